/*
 * Holds back or refuses chosen requests and checks what the app shows and sends in the meantime.
 * Most tests bring the page to a known state, put a route in place, act, and assert while the
 * answer is still outstanding; only then do they let it through and check the outcome. The
 * requests collected by holdRequests double as a count of what the app asked during the hold.
 * Routes have to be set before the action that triggers the request, or it slips past them.
 */
import type { Page, Route } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, SEEDED_CHAT } from '../devserver/seed';
import { logIn, openChat, seededUnread, title } from './app';
import { expect, test } from './fixtures';
import { connectPeer } from './peer';

/** Holds every request to `pattern` until `release` is called: a back end that is slow. */
async function holdRequests(page: Page, pattern: string) {
  // Never emptied, so its length still tells after the release how many requests were held. Those
  // that come later pass straight through and are not added.
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, async (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return {
    held,
    release: async () => {
      // Opened before the held requests go on, so that one arriving meanwhile is not added to a
      // list already being worked through.
      open = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test('登录 on a slow back end shows progress and sends one login for a double tap', async ({
  page,
}) => {
  await page.goto('/');
  const auth = await holdRequests(page, '**/mobile/auth');
  await page.getByTestId('login-username').fill('zhangwei');
  await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login-submit').dblclick();
  await expect(page.getByTestId('login-progress')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveText('登录中…');
  // A third tap, now that progress is showing. Playwright clicks only an enabled button, so this
  // also requires that the button is not disabled while waiting.
  await page.getByTestId('login-submit').click();
  // The wait is told as such before the answer comes.
  await expect(page.getByTestId('slow-network')).toBeVisible();
  expect(auth.held).toHaveLength(1);
  await auth.release();
  await expect(page.getByTestId('tab-Main')).toBeVisible();
  await expect(page.getByTestId('slow-network')).toHaveCount(0);
  expect(auth.held).toHaveLength(1);
});

test('a login that fails on the network can be sent again', async ({ page }) => {
  await page.goto('/');
  await page.route('**/mobile/auth', (route) => route.abort('connectionrefused'));
  await page.getByTestId('login-username').fill('zhangwei');
  await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('网络发生错误，请重试');
  await expect(page.getByTestId('login-submit')).toHaveText('登录');
  // The fields are not filled in again, so the second attempt also relies on the form keeping the
  // name and password after the failure.
  await page.unroute('**/mobile/auth');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-Main')).toBeVisible();
});

test('a chat whose detail is slow shows its stored history at once', async ({ page, browser }) => {
  await logIn(page);
  await page.getByTestId('tab-Session').click();
  const row = page.getByTestId(`session-${SEEDED_CHAT.sessionCode}`);
  // The history is on the device once the list shows its unread count.
  await expect(row.getByTestId('session-unread')).toHaveText(String(seededUnread()));
  const detail = await holdRequests(page, '**/im/imMessageSession/initSession');
  await openChat(page, SEEDED_CHAT.sessionCode);
  // The newest seeded message is recognised by its number in full-width brackets: with 30 messages
  // the text looked for would be （30）, anywhere within an element.
  const newest = page.getByTestId('chat-screen').getByText(`（${SEEDED_CHAT.messageCount}）`, {
    exact: false,
  });
  await expect(newest).toBeVisible();
  // The detail was asked for and is still unanswered, so the history just seen cannot have come
  // from that answer.
  expect(detail.held).toHaveLength(1);
  // Written while the detail is on its way: kept, and sent once it is known whom to.
  await page.getByPlaceholder('输入文字...').fill('详情到了再发');
  await page.getByTestId('send-button').click();
  await detail.release();
  await expect(newest).toBeVisible();
  await expect(page.getByTestId('message-right').filter({ hasText: '详情到了再发' })).toBeVisible();
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect(row).toContainText('详情到了再发');
  // A context of its own keeps the second login apart from the first one's storage.
  const peer = await (await browser.newContext()).newPage();
  await logIn(peer, 'lina');
  await openChat(peer, SEEDED_CHAT.sessionCode);
  await expect(peer.getByTestId('message-left').filter({ hasText: '详情到了再发' })).toBeVisible();
});

test('texts from a peer whose membership is still being asked are counted once the slow answer comes, each once', async ({
  page,
  backend,
}) => {
  await logIn(page);
  await page.getByTestId('tab-Session').click();
  const unread = page
    .getByTestId(`session-${SEEDED_CHAT.sessionCode}`)
    .getByTestId('session-unread');
  await expect(unread).toHaveText(String(seededUnread()));
  // The chat's members are not on the device yet: the first arrival asks for them.
  const detail = await holdRequests(page, '**/im/imMessageSession/initSession');
  const peer = await connectPeer(backend, 'lina');
  const texts = Array.from({ length: 5 }, (_, i) => `成员确认前 ${i}`);
  await peer.sendTexts(SEEDED_CHAT.sessionCode, ['zhangwei'], texts);
  // Five texts arrive but one request is held: the later arrivals must share the question already
  // asked.
  await expect.poll(() => detail.held.length).toBe(1);
  // Longer than a commit waits for the answer: the texts are taken out again, and come back
  // once it is in.
  await page.waitForTimeout(600);
  await expect(unread).toHaveText(String(seededUnread()));
  await detail.release();
  const total = String(seededUnread() + texts.length);
  await expect(unread).toHaveText(total);
  await peer.close();
  await page.reload();
  await expect(unread).toHaveText(total);
  // Covers the time up to the release, since requests after it, those of the reload included, are
  // not recorded.
  expect(detail.held).toHaveLength(1);
});

test('a reload on a chat whose detail is slow shows its stored history at once', async ({
  page,
}) => {
  await logIn(page);
  await openChat(page, SEEDED_CHAT.sessionCode);
  const newest = page.getByTestId('chat-screen').getByText(`（${SEEDED_CHAT.messageCount}）`, {
    exact: false,
  });
  await expect(newest).toBeVisible();
  // The route stays in place across the reload, so the detail request of the restarted page is
  // held as well.
  const detail = await holdRequests(page, '**/im/imMessageSession/initSession');
  await page.reload();
  await expect(newest).toBeVisible();
  // The title too has to appear without the held answer.
  await expect(title(page, '李娜')).toBeVisible();
  expect(detail.held.length).toBeGreaterThan(0);
  await detail.release();
});

test('an outside page that fails says so in Chinese, keeps its title, and retries', async ({
  page,
}) => {
  // Read anew for each request, so one route plays both the broken and the working site, and
  // nothing goes out to the real one.
  let reachable = false;
  await page.route('https://www.example.com/**', (route) =>
    reachable
      ? route.fulfill({
          // As an ordinary site answers: no isolation headers.
          contentType: 'text/html; charset=utf-8',
          body: '<title>Example</title><h1>示例页面</h1>',
        })
      : route.abort('internetdisconnected'),
  );
  await logIn(page);
  await page.getByTestId('tab-Work').click();
  await page.getByTestId('work-tab').getByText('示例网站', { exact: true }).click();
  const failed = page.getByTestId('page-failed');
  await expect(failed).toContainText('页面加载失败');
  await expect(title(page, '示例网站')).toBeVisible();

  // Has to change before the button is pressed, or the retry would be refused like the first
  // attempt.
  reachable = true;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(failed).toHaveCount(0);
  const frame = page.frameLocator('iframe').last();
  await expect(frame.getByRole('heading', { name: '示例页面' })).toBeVisible();
  // The page's own title cannot be read from another origin: the item's stays.
  await expect(title(page, '示例网站')).toBeVisible();
});
