/*
 * Checks that the address and the screen shown stay in step, through clicks, the browser's back
 * and forward, reloads and addresses opened directly. The tests compare path and query with what
 * is visible, mostly by polling, since the address may change a moment after a click. The later
 * tests cover what an address must not do: carry the login token, run script, or lead back into
 * the app after a logout. The last one checks the page's language, icon and manifest.
 */
import type { Page } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import { logIn, openChat, seededUnread, title } from './app';
import { expect, test } from './fixtures';

const CHAT = SEEDED_CHAT.sessionCode;

/**
 * The origin is dropped so that expectations hold on whatever host and port the app is served. The
 * query stays, so a web page's address reads as `/web?` and its parameters.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

test('every tab and settings has its address; back and forward step through them', async ({
  page,
}) => {
  await logIn(page);
  await expect.poll(() => path(page)).toBe('/');
  // Each step holds the control to click, the address it leads to and the test id of the screen
  // shown there. The order matters, because the settings button is on the personal tab.
  const steps: [string, string, string][] = [
    ['tab-Work', '/work', 'work-tab'],
    ['tab-Personal', '/me', 'me-tab'],
    ['me-settings', '/settings', 'user-setting'],
  ];
  for (const [control, address] of steps) {
    await page.getByTestId(control).click();
    await expect.poll(() => path(page)).toBe(address);
  }
  // A screen can stay in the page while hidden, so hidden matches are filtered out before the
  // check.
  const visible = (testId: string) =>
    expect(page.getByTestId(testId).filter({ visible: true })).toBeVisible();

  // The walk starts on settings, so the reversed list skips its first entry: back leads to `/me`,
  // then `/work`, and one more step below reaches `/`.
  for (const [, address, screen] of [...steps].reverse().slice(1)) {
    await page.goBack();
    await expect.poll(() => path(page)).toBe(address);
    await visible(screen);
  }
  // Going back must take settings out of the page, not just cover it.
  await expect(page.getByTestId('user-setting')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await visible('main-frame');

  for (const [, address, screen] of steps) {
    await page.goForward();
    await expect.poll(() => path(page)).toBe(address);
    await visible(screen);
  }
});

test('the browser back leaves a chat for the session list, and forward opens it again', async ({
  page,
}) => {
  await logIn(page);
  // The chat is opened by way of the session tab, so the history holds `/`, `/sessions` and the
  // chat. That is why two steps back from the chat end on `/`.
  await openChat(page, CHAT);
  await expect.poll(() => path(page)).toBe(`/chat/${CHAT}`);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/sessions');
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
  await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe(`/chat/${CHAT}`);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(title(page, '李娜')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('main-frame').filter({ visible: true })).toBeVisible();
});

test('a reload on a tab returns to that tab', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('tab-Work').click();
  await expect.poll(() => path(page)).toBe('/work');
  await page.reload();
  await expect(page.getByTestId('work-tab').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('tab-Work')).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toBe('/work');
});

test('a reload returns to settings, and to a chat with its title, behind the re-login', async ({
  page,
}) => {
  await logIn(page);
  // The history is on the device once the list shows its unread count.
  await page.getByTestId('tab-Session').click();
  await expect(page.getByTestId(`session-${CHAT}`).getByTestId('session-unread')).toHaveText(
    String(seededUnread()),
  );
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-settings').click();
  await expect.poll(() => path(page)).toBe('/settings');
  // The wait begins before the reload, as the request may go out while the page is still loading.
  const auth = page.waitForRequest('**/mobile/auth');
  await page.reload();
  await auth;
  await expect(page.getByTestId('user-setting')).toBeVisible();
  expect(path(page)).toBe('/settings');
  // The tabs are under it.
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect(page.getByTestId('tab-Main')).toBeVisible();

  await openChat(page, CHAT);
  await expect.poll(() => path(page)).toBe(`/chat/${CHAT}`);
  // A locator looks its element up anew at each use, so this one also serves after the reload. The
  // closing bracket and the number mark the newest of the 45 seeded lines.
  const newest = page.getByTestId('chat-screen').getByText('（45）', { exact: false });
  await expect(newest).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(title(page, '李娜')).toBeVisible();
  await expect(newest).toBeVisible();
  expect(path(page)).toBe(`/chat/${CHAT}`);
  // The page title stays the app's own, not the chat partner's.
  await expect(page).toHaveTitle(/^(\(\d+\+?\) )?协同办公$/);
});

test('an address opened before the login is shown once logged in; an unknown session says so', async ({
  page,
}) => {
  await page.goto('/settings');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The form is filled by hand because logIn opens `/` first, which would lose the address being
  // tested.
  await page.getByTestId('login-username').fill('zhangwei');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('user-setting')).toBeVisible();
  expect(path(page)).toBe('/settings');

  // This is a full page load, so the stored login is used again before the session is looked for.
  // The failure screen has to offer a retry.
  await page.goto('/chat/no-such-session');
  await expect(page.getByTestId('restore-failed')).toContainText('重试');
});

test('a web page keeps its address without the token and gets the current token back', async ({
  page,
}) => {
  // The wait is set up before the login, because the list may be fetched at any time from then on.
  const list = page.waitForResponse('**/mobile/user/getMyWorkList');
  await logIn(page);
  await page.getByTestId('tab-Work').click();
  const { workList } = await (await list).json();
  // The type is compared as text, so it may arrive as a number or as a string. The list must hold
  // at least one such entry, or the next step fails.
  const inner = (workList as { type: unknown; name: string; url: string }[]).find(
    (w) => String(w.type) === '1',
  )!;
  await page.getByTestId('work-tab').getByText(inner.name, { exact: true }).click();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/web\?/);
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('loginUser')))!).token;
  expect(page.url()).not.toContain(token);

  await page.reload();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  await expect(title(page, inner.name)).toBeVisible();
  // The token is read again because the reload logs in anew and may have been given another one.
  const renewed = JSON.parse((await page.evaluate(() => localStorage.getItem('loginUser')))!).token;
  // The frame's own address ends with the stored token, while the address of the app's page must
  // not contain it.
  await expect(page.locator('iframe').last()).toHaveAttribute(
    'src',
    new RegExp(`token=${renewed}$`),
  );
  expect(page.url()).not.toContain(renewed);
});

test('a web address cannot run script in the app', async ({ page }) => {
  await logIn(page);
  // Encoding keeps the whole script address together as one query value. In a frame, such an
  // address would run with the app's own rights.
  await page.goto(`/web?title=x&url=${encodeURIComponent('javascript:alert(1)')}`);
  // Waiting for the tabs comes first: before the app has drawn anything, a count of zero web
  // screens would pass without proving anything.
  await expect(page.getByTestId('tab-Main')).toBeVisible();
  await expect(page.getByTestId('web-screen')).toHaveCount(0);
});

test('after logout the browser back does not return into the app', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('tab-Personal').click();
  // Visiting settings and returning puts entries of the app into the browser's history, which the
  // step back after the logout could otherwise reach.
  await page.getByTestId('me-settings').click();
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('me-logout').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('me-tab')).toHaveCount(0);
});

test('the page is Chinese, has its icon and an installable manifest', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('协同办公');
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // The manifest's address is taken from the page, so the link itself is tested along with the
  // file.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: '协同办公', theme_color: '#1677d2', start_url: '/' });
  for (const { src, sizes } of manifest.icons as { src: string; sizes: string }[]) {
    const image = await request.get(src);
    // The icon's address is passed as the message, so a failure names the icon that did not load.
    expect(image.status(), src).toBe(200);
    expect(sizes).toMatch(/^(192x192|512x512)$/);
  }
});
