/*
 * Checks what the app hands to the pages it embeds and how its Web screens open, step back and
 * close. The tests log in, take the portal's frame and make it open a Web screen, by pressing a
 * link or posting a message, then act inside the frame that appears. After a navigation the frame
 * is looked up again by its address, which also waits until the new page is there. Back is always
 * pressed on the app's own control, so the number of `web-screen` elements tells a step within the
 * page from a closed screen.
 */
import type { Page } from '@playwright/test';

import { appPage, logIn, pageFrame, title } from './app';
import { expect, test } from './fixtures';

// Counts the calls of every page's afterLoadApp, whoever defines it.
async function countAfterLoadApp(page: Page) {
  // An init script runs in every frame before the frame's own scripts, so the accessor is there
  // before anyone can assign or call the hook. Each window keeps its own count.
  await page.addInitScript(() => {
    let hook: (() => void) | undefined;
    Object.defineProperty(window, 'afterLoadApp', {
      configurable: true,
      // Reading the property hands out a wrapper, and only calling that wrapper counts. It is a
      // function even when no hook was assigned; the call is then counted and `hook?.()` does
      // nothing.
      get: () => () => {
        (window as unknown as { afterLoadAppCalls: number }).afterLoadAppCalls =
          ((window as unknown as { afterLoadAppCalls?: number }).afterLoadAppCalls ?? 0) + 1;
        hook?.();
      },
      set: (fn) => void (hook = fn),
    });
  });
}

test('the portal gets token and fromApp, as globals and stored, and its afterLoadApp runs', async ({
  page,
}) => {
  // Has to come before the login, because init scripts apply only to documents loaded after they
  // were added.
  await countAfterLoadApp(page);
  await logIn(page);
  const portal = await appPage(page, '/mobile/index_app.html');
  // Polled because the frame can be found before its hook has been called.
  await expect
    .poll(() =>
      portal.evaluate(
        () => (window as unknown as { afterLoadAppCalls?: number }).afterLoadAppCalls ?? 0,
      ),
    )
    .toBe(1);
  const seen = await portal.evaluate(() => {
    const w = window as unknown as { token?: string; fromApp?: string };
    return {
      token: w.token,
      fromApp: w.fromApp,
      stored: [localStorage.getItem('fromApp'), localStorage.getItem('token')],
    };
  });
  // The login is read from the app's own storage, so the portal's token is compared with the one
  // really issued, in the global as well as in the stored copy.
  const login = JSON.parse((await page.evaluate(() => localStorage.getItem('loginUser')))!);
  expect(seen).toEqual({ token: login.token, fromApp: 'quenzo', stored: ['quenzo', login.token] });
  await expect(portal.getByText('欢迎，张伟')).toBeVisible();
});

test('a portal link opens Web with an empty title while the portal stays; "website" opens Web', async ({
  page,
}) => {
  await logIn(page);
  const portal = await appPage(page, '/mobile/index_app.html');
  await portal.getByText('通知公告').click();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  // The portal's frame stays in the document, so the Web screen's frame is the last one.
  const shown = page.locator('iframe').last();
  await expect(shown).toHaveAttribute('src', /\/mobile\/view\/demo\/app\.html\?app=notice$/);
  // The link must not have navigated the portal itself. That is also why the same `portal` frame
  // can be used again after the screen has closed.
  expect(portal.url()).toContain('/mobile/index_app.html');
  await page.getByTestId('web-back').click();
  await expect(page.getByTestId('web-screen')).toHaveCount(0);
  await portal.getByText('打开演示应用').click();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  await expect(title(page, '演示应用')).toBeVisible();
});

test('in Web, back steps inside the page first, then closes; addresses under the start count as the start', async ({
  page,
}) => {
  await logIn(page);
  const portal = await appPage(page, '/mobile/index_app.html');
  await portal.getByText('打开演示应用').click();
  const demo = await appPage(page, '/mobile/view/demo/app.html');
  await expect(demo.getByText('quenzo')).toBeVisible();

  // Leaving the start: back returns within the page, and the title follows the page.
  await demo.evaluate(() => (location.href = '/mobile/view/bpm/startFlow.html?defId=leave'));
  const flow = await pageFrame(page, 'startFlow.html');
  // Waits for a real title first, so that the comparison below is not made with an empty one.
  await expect.poll(() => flow.title()).not.toBe('');
  // The page names itself again once its form's definition has loaded: compare with its title now.
  await expect(async () => {
    // The timeout is short on purpose: if the page renames itself during the wait, this attempt
    // gives up soon and the next one reads the new title.
    await expect(title(page, await flow.title())).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByTestId('web-back').click();
  await expect(title(page, '演示应用')).toBeVisible();
  await expect(page.getByTestId('web-screen')).toBeVisible();

  // An address that contains the start counts as the start: back closes the screen.
  const again = await pageFrame(page, '/mobile/view/demo/app.html');
  // This adds a history entry just as the step to the flow page did; the different outcome of back
  // comes from the address alone.
  await again.evaluate(() => (location.href = '/mobile/view/demo/app.html?app=notice'));
  await pageFrame(page, 'app=notice');
  await expect(title(page, '通知公告')).toBeVisible();
  await page.getByTestId('web-back').click();
  await expect(page.getByTestId('web-screen')).toHaveCount(0);
});

test('two stacked Web screens keep their own back state', async ({ page }) => {
  await logIn(page);
  const portal = await appPage(page, '/mobile/index_app.html');
  await portal.getByText('打开演示应用').click();
  const first = await appPage(page, '/mobile/view/demo/app.html');
  await first.getByText('website：再打开一页').click();
  const second = await pageFrame(page, 'depth=2');
  await expect(page.getByTestId('web-screen')).toHaveCount(2);
  // Only the upper page navigates. If the two screens shared their back state, this step would
  // also count for the lower one, whose back must close it at once.
  await second.evaluate(() => (location.href = '/mobile/view/bpm/startFlow.html?defId=leave'));
  await pageFrame(page, 'startFlow.html');
  await page.getByTestId('web-back').last().click(); // within the upper page
  await pageFrame(page, 'depth=2');
  await expect(page.getByTestId('web-screen')).toHaveCount(2);
  await page.getByTestId('web-back').last().click(); // closes the upper screen
  await expect(page.getByTestId('web-screen')).toHaveCount(1);
  await page.getByTestId('web-back').last().click(); // the lower one had no history of its own
  await expect(page.getByTestId('web-screen')).toHaveCount(0);
});

test('a page of another origin never sees the token', async ({ page, backend }) => {
  // Another origin, served by the same back end.
  const foreign = 'http://pages.example.test';
  // The made-up host needs no name lookup: each request to it is answered from the back end by
  // path, with the query left out. To the browser the page still belongs to the foreign origin.
  await page.route(`${foreign}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const response = await route.fetch({ url: backend.url + path });
    // A cross-origin frame under the app's isolation must say it may be embedded.
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'cross-origin-resource-policy': 'cross-origin' },
    });
  });
  await logIn(page);
  const portal = await appPage(page, '/mobile/index_app.html');
  // Posted to the portal's own window, in the form of a page asking for a "website", because no
  // link on the portal leads to this address.
  await portal.evaluate(
    (url) => window.postMessage(JSON.stringify({ type: 'website', title: '外部', url })),
    `${foreign}/mobile/view/demo/app.html`,
  );
  await expect(page.getByTestId('web-screen')).toBeVisible();
  const outside = await pageFrame(page, foreign);
  // Checked twice: what the page itself displays as its token, and below it the global variable
  // that the portal test expects to be filled.
  await expect(outside.locator('#shownToken')).toHaveText('（无）');
  expect(
    await outside.evaluate(() => (window as unknown as { token?: string }).token ?? null),
  ).toBeNull();
});
