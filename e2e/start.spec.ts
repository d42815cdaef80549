/*
 * Checks how the app starts: what a first visit requests, what happens when the script of the
 * logged-in part cannot be loaded, and where scripts come from on a later visit. The middle test
 * blocks service workers so that its route decides the outcome, while the last one depends on the
 * worker.
 */
import { expect, test } from './fixtures';
import { DEFAULT_DEMO_PASSWORD, SEEDED_CHAT } from '../devserver/seed';

test('a fresh browser opens the app on the login screen', async ({ page }) => {
  const requests: string[] = [];
  // Listens before the page is opened, or the earliest requests would be missed.
  page.on('request', (request) => {
    if (request.url().includes('/mobile/')) requests.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(requests).toEqual([]);
});

test.describe('without the app cache', () => {
  // The network holds back or refuses a script, which the app's cache would answer.
  test.use({ serviceWorkers: 'block' });

  test('the login needs none of the logged-in part; when that part fails to load, 重试 brings the tabs', async ({
    page,
  }) => {
    // The route reads this flag at every request, so setting it to true later lets the retry
    // through without a new route.
    let reachable = false;
    await page.route(/\/signedIn-[0-9a-f]+\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await page.getByTestId('login-username').fill('zhangwei');
    await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    const failed = page.getByTestId('signed-in-load-failed');
    await expect(failed).toContainText('加载失败，请检查网络后重试');

    reachable = true;
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('tab-Main')).toBeVisible();
    await page.getByTestId('tab-Session').click();
    await expect(page.getByTestId(`session-${SEEDED_CHAT.sessionCode}`)).toBeVisible();
  });
});

test("after the first visit, a reload takes the app's scripts from its own cache", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // On a first visit the page can load before a service worker controls it; a reload made too
  // early could still fetch the scripts from the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const sources = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/'))
      .map(
        (entry) =>
          (entry as PerformanceResourceTiming & { workerFinalSourceType?: string })
            .workerFinalSourceType,
      ),
  );
  // An empty list would pass the comparison below without proving anything.
  expect(sources.length).toBeGreaterThan(0);
  expect(sources).toEqual(sources.map(() => 'cache'));
});
