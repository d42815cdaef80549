import type { Page, Request, Route, Worker } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import { appPage, logIn, seededUnread, tabBadge } from './app';
import { expect, test } from './fixtures';
import { connectPeer } from './peer';

const CHAT = SEEDED_CHAT.sessionCode;

/** The back end's REST paths (and its pages), as against the app's own files. */
function isRest(url: URL): boolean {
  return /^\/(mobile|im|system)\//.test(url.pathname);
}

/** The session rows drawn, in order, each with its unread count. */
function drawnRows(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="session-list"] [data-testid^="session-"]'))
      .map((row) => row.getAttribute('data-testid')!)
      .filter((id) => id !== 'session-unread' && id !== 'session-preview')
      .map((id) => {
        const row = document.querySelector(`[data-testid="${id}"]`)!;
        const unread = row.querySelector('[data-testid="session-unread"]')?.textContent ?? '0';
        return [id, unread] as [string, string];
      }),
  );
}

/** Logs in, waits until the history is stored, and leaves the page on the session list. */
async function loggedInOnList(page: Page): Promise<[string, string][]> {
  await logIn(page);
  await page.getByTestId('tab-Session').click();
  await expect(page.getByTestId(`session-${CHAT}`).getByTestId('session-unread')).toHaveText(
    String(seededUnread()),
  );
  return drawnRows(page);
}

/** A call of the app's own, as against a picture or a page it shows. */
function isCall(route: Route): boolean {
  return ['fetch', 'xhr'].includes(route.request().resourceType());
}

interface Network {
  /** REST calls the app made while the back end did not answer. */
  asked: string[];
  restore(): Promise<void>;
}

const UNANSWERED: Record<string, (page: Page) => Promise<Network>> = {
  async unreachable(page) {
    const asked: string[] = [];
    const handler = (route: Route) => {
      if (isCall(route)) asked.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    };
    await page.route(isRest, handler);
    return { asked, restore: () => page.unroute(isRest, handler) };
  },
  async slow(page) {
    const asked: string[] = [];
    const held: Route[] = [];
    let open = false;
    await page.route(isRest, (route) => {
      if (open) return route.continue();
      if (isCall(route)) asked.push(new URL(route.request().url()).pathname);
      held.push(route);
    });
    return {
      asked,
      async restore() {
        open = true;
        await Promise.all(held.map((route) => route.continue()));
      },
    };
  },
};

for (const [name, unanswered] of Object.entries(UNANSWERED)) {
  test(`a reload with the back end ${name} draws the stored sessions and counts, then catches up`, async ({
    page,
    backend,
  }) => {
    const before = await loggedInOnList(page);
    const badge = await tabBadge(page);
    const storedLogin = await page.evaluate(() => localStorage.getItem('loginUser'));
    const network = await unanswered(page);

    await page.reload();
    await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
    expect(await drawnRows(page)).toEqual(before);
    expect(await tabBadge(page)).toBe(badge);
    await expect(page).toHaveTitle(new RegExp(`^\\(${badge}\\) `));
    // Nothing but the token renewal goes out until it is answered; the login is kept.
    expect(new Set(network.asked)).toEqual(new Set(['/mobile/auth']));
    expect(await page.evaluate(() => localStorage.getItem('loginUser'))).toBe(storedLogin);
    await page.screenshot({ path: `/tmp/stored-start-${name}.png` });

    await network.restore();
    const peer = await connectPeer(backend, 'lina');
    await peer.sendTexts(CHAT, ['zhangwei'], ['网络恢复之后']);
    const row = page.getByTestId(`session-${CHAT}`);
    await expect(row.getByTestId('session-preview')).toHaveText(/网络恢复之后/, {
      timeout: 20_000,
    });
    await expect(row.getByTestId('session-unread')).toHaveText(String(seededUnread() + 1));
    // Each stored session once, none lost.
    expect((await drawnRows(page)).map(([id]) => id).sort()).toEqual(
      before.map(([id]) => id).sort(),
    );
    await peer.close();
  });
}

test('a reload right after a burst of arrivals finds every one of them stored on the device', async ({
  page,
  backend,
}) => {
  const BURST = 300;
  await loggedInOnList(page);
  const peer = await connectPeer(backend, 'lina');
  const texts = Array.from({ length: BURST }, (_, i) => `连发 ${i + 1}`);
  const row = page.getByTestId(`session-${CHAT}`);
  await Promise.all([
    peer.sendTexts(CHAT, ['zhangwei'], texts),
    expect(row.getByTestId('session-unread')).toHaveText(String(seededUnread() + BURST), {
      timeout: 30_000,
    }),
  ]);
  await peer.close();
  // Without the back end, a reload shows what the device kept, not what a catch-up brings.
  const network = await UNANSWERED.unreachable(page);
  await page.routeWebSocket(/./, (socket) => socket.close());
  await page.reload();
  await expect(row.getByTestId('session-unread')).toHaveText(String(seededUnread() + BURST));
  await expect(row.getByTestId('session-preview')).toHaveText(new RegExp(texts[BURST - 1]));
  await network.restore();
});

test('a refused token after the stored list was drawn leads to Login and takes the counts along', async ({
  page,
}) => {
  await loggedInOnList(page);
  await page.evaluate(() => {
    const login = JSON.parse(localStorage.getItem('loginUser')!);
    localStorage.setItem('loginUser', JSON.stringify({ ...login, token: 'revoked' }));
  });
  let release: () => void = () => {};
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/mobile/auth', async (route) => {
    await answered;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  release();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText('登录已失效，请重新登录');
  expect(await page.evaluate(() => localStorage.getItem('loginUser'))).toBe('""');
  // Nor does the next start show the list of a login that no longer holds.
  expect(await page.evaluate(() => localStorage.getItem('launchSnapshot'))).toBeNull();
  await expect(page).not.toHaveTitle(/^\(\d+\+?\) /);
});

test('a reload asks for the user detail once, and its portal page once', async ({ page }) => {
  await logIn(page);
  await appPage(page, '/mobile/index_app.html');
  const fromApp: Request[] = [];
  const fromPortal: Request[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/mobile/user/getUserMsg')) return;
    (request.frame() === page.mainFrame() ? fromApp : fromPortal).push(request);
  });
  await page.reload();
  const portal = await appPage(page, '/mobile/index_app.html');
  await expect(portal.getByText('欢迎，张伟')).toBeVisible();
  await page.getByTestId('tab-Personal').click();
  await expect(page.getByTestId('me-tab').getByText('张伟', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fromApp).toHaveLength(1);
  expect(fromPortal).toHaveLength(1);
});

/** The address of the script a worker runs, also when it runs it from a wrapper. */
async function workerScript(worker: Worker): Promise<string> {
  const wrapped = await worker
    .evaluate('typeof ASYNC_WORKER_BASE === "string" ? ASYNC_WORKER_BASE : ""')
    .catch(() => '');
  return String(wrapped) || worker.url();
}

test('a reload runs one database engine: the one it starts with the page', async ({ page }) => {
  await loggedInOnList(page);
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  await page.reload();
  await expect(page.getByTestId(`session-${CHAT}`).getByTestId('session-unread')).toHaveText(
    String(seededUnread()),
  );
  await page.getByTestId(`session-${CHAT}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  const scripts = await Promise.all(workers.map(workerScript));
  expect(scripts.filter((script) => /\/worker-[0-9a-f]+\.js$/.test(script))).toHaveLength(1);
});

test('a reload on the session list makes every tab as Home appears, without selecting it', async ({
  page,
}) => {
  const OTHER_TABS = ['main-frame', 'work-tab', 'contacts-tab', 'me-tab'];
  await loggedInOnList(page);
  // Notes which of the stored row and the other tabs is in the page first.
  await page.addInitScript(
    ([row, tabs]) => {
      const seen: string[] = [];
      (window as unknown as { firstSeen: string[] }).firstSeen = seen;
      new MutationObserver(() => {
        for (const id of [row, ...tabs])
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }).observe(document, { childList: true, subtree: true });
    },
    [`session-${CHAT}`, OTHER_TABS] as const,
  );
  await page.reload();
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  for (const tab of OTHER_TABS) await expect(page.getByTestId(tab), tab).toHaveCount(1);
  // The stored rows are what the reload is for: the other tabs are drawn after them.
  expect(
    (await page.evaluate(() => (window as unknown as { firstSeen: string[] }).firstSeen))[0],
  ).toBe(`session-${CHAT}`);
  // The main frame's once-per-login work ran although it is not shown.
  await expect(page.getByTestId('me-tab').getByText('张伟', { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('tab-Session')).toHaveAttribute('aria-selected', 'true');
});

/** Holds back the logged-in part's script until `release` is called. */
async function holdSignedInPart(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/signedIn-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const EARLY_TAPS: Record<string, { tap: (page: Page) => Promise<void>; shows: string }> = {
  // Of two taps, only the last is carried out: one chat opens, not two on top of each other.
  'the last stored row tapped opens its chat': {
    async tap(page) {
      await page.getByTestId('session-team-tech').click();
      await page.getByTestId(`session-${CHAT}`).click();
    },
    shows: 'chat-screen',
  },
  'a tab opens that tab': {
    tap: (page) => page.getByTestId('tab-Personal').click(),
    shows: 'me-tab',
  },
};

test.describe('without the app cache', () => {
  // The network holds back or refuses a script, which the app's cache would answer.
  test.use({ serviceWorkers: 'block' });

  for (const [name, { tap, shows }] of Object.entries(EARLY_TAPS)) {
    test(`before the logged-in part has loaded, the reloaded list is drawn and ${name} once it is there`, async ({
      page,
    }) => {
      const before = await loggedInOnList(page);
      const badge = await tabBadge(page);
      const release = await holdSignedInPart(page);
      await page.reload();
      await expect(page.getByTestId('stored-sessions-view')).toBeVisible();
      await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
      expect(await drawnRows(page)).toEqual(before);
      expect(await tabBadge(page)).toBe(badge);
      await tap(page);
      release();
      await expect(page.getByTestId(shows)).toBeVisible();
      await expect(page.getByTestId(shows)).toHaveCount(1);
      await expect(page.getByTestId('stored-sessions-view')).toHaveCount(0);
    });
  }

  test('a reload whose database never answers still loads the logged-in part', async ({ page }) => {
    await loggedInOnList(page);
    // Without its script the database's worker never starts, and no statement is ever answered.
    await page.route(/\/worker-[^/]*\.js$/, (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('stored-sessions-view')).toBeVisible();
    await page.getByTestId('tab-Personal').click();
    await expect(page.getByTestId('me-tab')).toBeVisible({ timeout: 10_000 });
  });
});
