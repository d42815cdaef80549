/*
 * Checks the picture of the session list that a reload draws inside HOST while the app's own rows
 * are still missing: when it appears, what it may hold, and when it is kept or forgotten. The
 * picture passes from one document to the next as JSON in localStorage under KEY, so a test shows
 * the list first, then reloads. Init scripts and the database hold act only on what loads after
 * them and must be in place before the reload they serve.
 */
import type { Page, Route } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import { logIn } from './app';
import { expect, test } from './fixtures';
import { KEEP_SHADOW_ROOTS } from './shadowRoots';

const CHAT = SEEDED_CHAT.sessionCode;
const KEY = 'launchSnapshot';
const HOST = '#launch-snapshot';


interface DrawnPicture {
  text: string;
  /**
   * Must be 0: a test id copied into the picture could be taken for one of the app's own elements.
   */
  testIds: number;
  frames: number;
  inert: boolean;
  hidden: string | null;
}

function drawnPicture(page: Page): Promise<DrawnPicture | null> {
  // The function runs in the page and can't see this module's constants, so HOST goes in as an
  // argument. The shadow root is found by its host in the window's __shadowRoots list, so a test
  // calling this adds KEEP_SHADOW_ROOTS before its reload.
  return page.evaluate((host) => {
    const element = document.querySelector(host) as HTMLElement | null;
    const root = (window as unknown as { __shadowRoots: ShadowRoot[] }).__shadowRoots.find(
      (shadow) => shadow.host === element,
    );
    // Null when the host or its root is missing, which fails the caller's toMatchObject.
    if (!element || !root) return null;
    return {
      text: root.textContent ?? '',
      testIds: root.querySelectorAll('[data-testid]').length,
      frames: root.querySelectorAll('iframe, script').length,
      inert: element.inert,
      hidden: element.getAttribute('aria-hidden'),
    };
  }, HOST);
}

/** Holds the database engine's script until released: the app's own rows wait for it. */
async function holdDatabase(page: Page): Promise<() => void> {
  // The empty function only satisfies the type checker: a Promise runs its executor at once, so
  // release is the real resolver before the route is set.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/worker-[0-9a-f]+\.js$/, async (route: Route) => {
    // Requests that come after the release pass straight through, because the promise stays
    // resolved.
    await released;
    await route.continue();
  });
  return release;
}

async function onSessionList(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('tab-Session').click();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
}

// Requests the page makes itself go through the test's routes, not the app's cache.
test.use({ serviceWorkers: 'block' });

test('a reload on the session list draws the list it left at once, until the app draws its own rows', async ({
  page,
}) => {
  await page.addInitScript(KEEP_SHADOW_ROOTS);
  await onSessionList(page);
  // Only the first line of this is compared later: innerText puts line breaks between the row's
  // lines, while the picture's textContent doesn't.
  const title = await page.getByTestId(`session-${CHAT}`).innerText();
  // Held only now, since the list above needed the database to show its rows.
  const release = await holdDatabase(page);
  await page.reload();

  await expect(page.locator(HOST)).toBeVisible();
  const picture = await drawnPicture(page);
  expect(picture).toMatchObject({ testIds: 0, frames: 0, inert: true, hidden: 'true' });
  expect(picture!.text).toContain(title.split('\n')[0]);
  // With the app's row absent, the title found above can only have come from the picture.
  await expect(page.getByTestId(`session-${CHAT}`)).toHaveCount(0);

  release();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  await expect(page.locator(HOST)).toHaveCount(0);
  // The click must reach the app's row, which shows that nothing of the picture still lies over
  // the list.
  await page.getByTestId(`session-${CHAT}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
});

test('a kept picture that is not plain boxes, texts and pictures of this origin is drawn without the rest', async ({
  page,
}) => {
  await onSessionList(page);
  // Collects each request to the other site; the route aborts them, so none leaves the test.
  const foreign: string[] = [];
  await page.context().route('https://elsewhere.example/**', (route) => {
    foreign.push(route.request().url());
    return route.abort();
  });
  // Account and width are taken from the running page, so that the handmade picture fits this
  // start and is refused for none of the reasons listed in NOT_THIS_START.
  const { account, width } = await page.evaluate(() => ({
    account: JSON.parse(localStorage.getItem('loginUser')!).account,
    width: window.innerWidth,
  }));
  const picture = {
    version: 1,
    account,
    path: '/sessions',
    width,
    html: [
      '<div class="kept">可以显示的文字</div>',
      '<img src="/missing.png" onerror="window.__ran = \'img\'">',
      '<script>window.__ran = "script"</script>',
      '<iframe src="https://elsewhere.example/frame"></iframe>',
      '<div style="background-image: url(https://elsewhere.example/a.png)">外站图片</div>',
      '<a href="javascript:window.__ran = \'link\'" data-testid="kept-link">链接</a>',
      '<svg><image href="https://elsewhere.example/b.png" onload="window.__ran = \'svg\'"></image></svg>',
    ].join(''),
    css: '@import url(https://elsewhere.example/x.css); .kept { color: rgb(1, 2, 3); } .far { background: url(https://elsewhere.example/c.png); }',
    fonts: '@font-face { font-family: far; src: url(https://elsewhere.example/f.woff); }',
  };
  await page.addInitScript(KEEP_SHADOW_ROOTS);
  // Set as each document starts: the page going away would keep its own list instead.
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [KEY, JSON.stringify(picture)] as const,
  );
  const release = await holdDatabase(page);
  await page.reload();

  await expect(page.locator(HOST)).toBeVisible();
  const drawn = await page.evaluate((host) => {
    const root = (window as unknown as { __shadowRoots: ShadowRoot[] }).__shadowRoots.find(
      (shadow) => shadow.host === document.querySelector(host),
    )!;
    const kept = root.querySelector('.kept')!;
    // Attributes are listed as tag and name, such as DIV.class. HTML tag names come in upper case,
    // while svg keeps its lower case.
    return {
      text: root.textContent,
      color: getComputedStyle(kept).color,
      attributes: Array.from(root.querySelectorAll('*')).flatMap((element) =>
        Array.from(element.attributes, (attribute) => `${element.tagName}.${attribute.name}`),
      ),
      elements: Array.from(root.querySelectorAll('*'), (element) => element.tagName),
      ran: (window as unknown as { __ran?: string }).__ran ?? null,
    };
  }, HOST);
  expect(drawn.text).toContain('可以显示的文字');
  // The plain rule still applies although an import and a far background stand beside it in the
  // same style text.
  expect(drawn.color).toBe('rgb(1, 2, 3)');
  expect(drawn.elements).not.toEqual(expect.arrayContaining(['SCRIPT', 'IFRAME', 'svg']));
  expect(drawn.attributes).toEqual(
    expect.arrayContaining(['DIV.class', 'IMG.src']),
  );
  expect(drawn.attributes).not.toEqual(
    expect.arrayContaining(['IMG.onerror', 'A.href', 'A.data-testid']),
  );
  // The picture's own frame and image; the box that asked for another site's image has none.
  expect(drawn.attributes.filter((name) => name.endsWith('.style'))).toEqual([
    'DIV.style',
    'IMG.style',
  ]);
  // The script, both event handlers and the link would each have set __ran; null means none of
  // them ran.
  expect(drawn.ran).toBeNull();
  release();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  await expect(page.locator(HOST)).toHaveCount(0);
  // Read last, so that a request made at any time up to the app's own rows counts too.
  expect(foreign).toEqual([]);
});

test('a page whose first frame comes after the app has drawn its first screen never draws the picture', async ({
  page,
}) => {
  // Leaves a list on screen for the reload to keep, so that there is a picture which could be
  // drawn.
  await onSessionList(page);
  // As in a page started in the background, which draws no frame until it is shown: the
  // first frame's callbacks wait until the app has drawn its first screen.
  await page.addInitScript(`
    const request = window.requestAnimationFrame.bind(window);
    let first = true;
    window.requestAnimationFrame = (callback) => {
      if (!first) return request(callback);
      first = false;
      const shown = () => {
        if (!document.documentElement.hasAttribute('data-app-shown')) return setTimeout(shown, 20);
        // Long after: the app has done all it does at a start.
        setTimeout(() => request((time) => {
          callback(time);
          window.__lateFrame = true;
        }), 3000);
      };
      shown();
      return 0;
    };
  `);
  await page.reload();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  // The flag is set once the held callback has returned, at least 3 seconds after the app's first
  // screen. The count below looks only once, so it must come after this wait.
  await page.waitForFunction(() => (window as unknown as { __lateFrame?: boolean }).__lateFrame);
  expect(await page.locator(HOST).count()).toBe(0);
});

/**
 * Each change spoils one field of a picture that would otherwise be drawn, except the last, which
 * replaces it with an object of the wrong shape. The width case needs a test window that isn't
 * 1024 wide.
 */
const NOT_THIS_START: Record<string, (picture: Record<string, unknown>) => Record<string, unknown>> = {
  'of another account': (picture) => ({ ...picture, account: 'lina' }),
  'of another address': (picture) => ({ ...picture, path: '/contacts' }),
  'of another window width': (picture) => ({ ...picture, width: 1024 }),
  'of another format': (picture) => ({ ...picture, version: 0 }),
  'that is not one': () => ({ html: 5 }),
};

for (const [name, change] of Object.entries(NOT_THIS_START)) {
  test(`a kept picture ${name} is not drawn`, async ({ page }) => {
    await onSessionList(page);
    // The page writes its picture as it goes, so a first reload is needed to have a real one to
    // change.
    await page.reload();
    await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
    const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), KEY);
    // Makes sure that "lina" in the first case really is another account.
    expect(kept.account).toBe('zhangwei');
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [KEY, JSON.stringify(change(kept))] as const,
    );
    const release = await holdDatabase(page);
    await page.reload();
    // This view appears even while the database is held, so it marks the app's first drawing
    // without waiting for rows.
    await expect(page.getByTestId('stored-sessions-view')).toBeVisible();
    // Drawn at the page's first frame, a picture would be there before the app's first view.
    expect(await page.locator(HOST).count()).toBe(0);
    release();
  });
}

test('a list that shows the login token anywhere is not kept', async ({ page }) => {
  await onSessionList(page);
  // As a page address with its token would, were one drawn in the list.
  await page.evaluate(() => {
    // The token in use is read from the stored login, so the test doesn't depend on its value.
    const { token } = JSON.parse(localStorage.getItem('loginUser')!);
    const list = document.querySelector('[data-testid="session-list"]')!;
    list.insertAdjacentHTML('beforeend', `<img alt="" src="/page?token=${token}">`);
  });
  await page.reload();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  // Null means that nothing was stored at all, not even the list without the image.
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
});

test('a page hidden and shown again keeps the list it shows as it goes, however soon', async ({
  page,
}) => {
  await onSessionList(page);
  await page.evaluate(() => {
    // Defined as configurable because it is called twice: a second definition of a fixed property
    // would throw. The event has to be sent by hand, as changing the getter notifies no one.
    const showAs = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hiding, showing and the new text all happen in one evaluate call, leaving no time for timers
    // or frames between them.
    showAs('hidden');
    showAs('visible');
    const list = document.querySelector('[data-testid="session-list"]')!;
    // Added after the return, so a picture taken at the hiding can't contain it; only one taken
    // later does.
    list.insertAdjacentHTML('beforeend', '<span>回来之后</span>');
  });
  await page.reload();
  const kept = await page.evaluate((key) => localStorage.getItem(key), KEY);
  expect(kept).toContain('回来之后');
});

test('a page that leaves the session list keeps no picture, and a logout forgets it', async ({
  page,
}) => {
  await onSessionList(page);
  await page.reload();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  // Proves that a picture exists, so that the null after the next reload means it was removed and
  // not just never written.
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).not.toBeNull();
  await page.getByTestId('tab-Contacts').click();
  await page.reload();
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
  await page.getByTestId('tab-Session').click();
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-logout').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Checked without a reload: the key must be gone by the time the login screen shows.
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
});
