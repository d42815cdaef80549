/*
 * Tests chats from the session list to the stored history: sending, unread counts, paging, order,
 * drafts, notices, copying and a lost connection. The other side is a second browser context, a
 * peer connected without a browser, a script run as its own process, or a direct call to the back
 * end. Most tests log in, wait in `sessionsMerged` until the seeded history is on the device, and
 * only then open a chat. Unread counts and the tab badge are compared with values taken earlier in
 * the same test.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Browser, Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, SEEDED_CHAT } from '../devserver/seed';
import { postToBackEnd } from '../src/testing/backEndCall';
import { appPage, leaveChat, logIn, openChat, seededUnread, sendText, tabBadge, title } from './app';
import { expect, test } from './fixtures';
import { connectPeer } from './peer';

const CHAT = SEEDED_CHAT.sessionCode;

async function userPage(browser: Browser, account: string): Promise<Page> {
  // Each context has its own storage, so two accounts can be logged in side by side without
  // overwriting each other's login.
  const context = await browser.newContext();
  const page = await context.newPage();
  await logIn(page, account);
  return page;
}

/** Waits until the first merge has stored the seeded history (the other's lines unread at first). */
async function sessionsMerged(page: Page, account = 'zhangwei'): Promise<void> {
  await page.getByTestId('tab-Session').click();
  // The count matches only while none of the seeded lines has been read, so this has to run before
  // the chat is first opened.
  await expect(page.getByTestId(`session-${CHAT}`).getByTestId('session-unread')).toHaveText(
    String(seededUnread(account)),
  );
}

function composer(page: Page) {
  return page.getByPlaceholder('输入文字...');
}

test('a text from A reaches B: preview, time, unread and badge, then read', async ({ browser }) => {
  const [a, b] = await Promise.all([userPage(browser, 'zhangwei'), userPage(browser, 'lina')]);
  await sessionsMerged(b, 'lina');
  await openChat(b, CHAT); // B has read the history
  await leaveChat(b);
  // The badge is read after B has seen the history, so the only thing that can raise it from here
  // on is A's message.
  const badgeBefore = await tabBadge(b);
  const row = b.getByTestId(`session-${CHAT}`);
  await expect(row.getByTestId('session-unread')).toHaveCount(0);

  await sessionsMerged(a);
  await openChat(a, CHAT);
  await sendText(a, '  下午三点开会  ');
  const mine = a.getByTestId('message-right').filter({ hasText: '下午三点开会' });
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('message-time')).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(mine.getByTestId('message-text')).toHaveText('下午三点开会');

  // B is on the session list and not in the chat, so the message counts as unread: the row shows 1
  // and the badge goes up by one.
  await expect(row).toContainText('下午三点开会');
  await expect(row).toContainText(/秒前|分钟前/);
  await expect(row.getByTestId('session-unread')).toHaveText('1');
  expect(await tabBadge(b)).toBe(badgeBefore + 1);

  await row.click();
  await expect(b.getByTestId('message-left').filter({ hasText: '下午三点开会' })).toBeVisible();
  await leaveChat(b);
  await expect(row.getByTestId('session-unread')).toHaveCount(0);
  expect(await tabBadge(b)).toBe(badgeBefore);
});

test('blank text offers the add icon, an emoji joins the text and shows as its character', async ({
  page,
}) => {
  await logIn(page);
  await sessionsMerged(page);
  await openChat(page, CHAT);
  // Blanks alone count as no text, so the add button keeps the place that the send button would
  // take.
  await composer(page).fill('   ');
  await expect(page.getByTestId('more-button')).toBeVisible();
  await expect(page.getByTestId('send-button')).toHaveCount(0);
  await composer(page).fill('好的');
  await expect(page.getByTestId('send-button')).toBeVisible();
  await page.getByTestId('emoji-button').click();
  await page.getByTestId('emoji-panel').getByRole('button').first().click();
  const typed = await composer(page).inputValue();
  expect(typed.startsWith('好的')).toBe(true);
  // The text filled in has two characters, so a longer value means the emoji's token was added
  // behind it.
  expect(typed.length).toBeGreaterThan(2);
  await page.getByTestId('send-button').click();
  await expect(page.getByTestId('emoji-panel')).toHaveCount(0);
  // Only the start is matched, because what is drawn after it differs from the typed token.
  const bubble = page
    .getByTestId('message-right')
    .getByTestId('message-text')
    .filter({ hasText: /^好的/ });
  await expect(bubble).toBeVisible();
  // The token is drawn as its character, not as the text that was typed.
  expect(await bubble.textContent()).not.toBe(typed);
});

test('45 stored messages: the newest 20 first, then pages of 20 and 5 on scrolling up', async ({
  page,
}) => {
  await logIn(page);
  await sessionsMerged(page);
  await openChat(page, CHAT);
  const list = page.getByTestId('message-list');
  // The brackets are part of the text looked for, so 5 does not also match 45 or 25.
  const text = (n: number) =>
    page.getByTestId('chat-screen').getByText(`（${n}）`, { exact: false });
  // The first page holds 45 down to 26. The next adds 25 to 6, and the last adds 5 to 1. Older
  // lines are counted and not checked for visibility, since they may lie outside the view.
  await expect(text(45)).toBeVisible();
  await expect(text(26)).toHaveCount(1);
  await expect(text(25)).toHaveCount(0);
  const scrollToOldest = () =>
    list.evaluate((node) => {
      // The scrolling element may be the list itself or one inside it, so the first whose content
      // is over 10 pixels taller than its box is taken.
      const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find(
        (el) => el.scrollHeight > el.clientHeight + 10,
      ) as HTMLElement;
      // The list is inverted: the oldest messages are at its scroll end.
      scroller.scrollTop = scroller.scrollHeight;
      // The browser sends no scroll event when the position stays the same, so one is sent by hand
      // to make sure the list hears of it.
      scroller.dispatchEvent(new Event('scroll'));
    });
  await scrollToOldest();
  await expect(text(6)).toHaveCount(1);
  await expect(text(5)).toHaveCount(0);
  await scrollToOldest();
  await expect(text(1)).toHaveCount(1);
});

test('a chat opens straight onto its history, with no loading page in between', async ({ page }) => {
  await logIn(page);
  await sessionsMerged(page);
  await page.evaluate(() => {
    const seen = window as unknown as { loadingShown?: boolean };
    // The observer is in place before the chat opens and remembers even a brief showing of the
    // loading text, which a check made afterwards would miss. The chat opens without a page load,
    // so the flag on `window` survives until it is read.
    new MutationObserver(() => {
      if (document.body.textContent?.includes('数据加载中')) seen.loadingShown = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await openChat(page, CHAT);
  await expect(page.getByTestId('chat-screen').getByText('（45）', { exact: false })).toBeVisible();
  expect(await page.evaluate(() => (window as { loadingShown?: boolean }).loadingShown)).toBeUndefined();
});

test('after a reload, history, previews and unread counts are as before', async ({ page }) => {
  await logIn(page);
  await sessionsMerged(page);
  const rows = page.getByTestId('session-list');
  await expect(page.getByTestId(`session-${CHAT}`).getByTestId('session-unread')).toBeVisible();
  // The text of the whole list is kept, so the comparison after the reload covers the order of the
  // rows as well as their previews and counts.
  const before = (await rows.textContent()) ?? '';
  const badge = await tabBadge(page);
  await page.reload();
  await page.getByTestId('tab-Session').click();
  await expect(rows).toHaveText(before);
  expect(await tabBadge(page)).toBe(badge);
  await openChat(page, CHAT);
  await expect(page.getByTestId('chat-screen').getByText('（45）', { exact: false })).toBeVisible();
});

/** The session codes in the list, top first. */
async function listOrder(page: Page): Promise<string[]> {
  // The prefix also matches the unread count and the preview inside a row, so those two ids are
  // removed. What remains loses its prefix: `session-p2p-zhangwei-wangqiang` gives
  // `p2p-zhangwei-wangqiang`.
  const ids = await page
    .getByTestId('session-list')
    .locator('[data-testid^="session-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids
    .filter((id) => !['session-unread', 'session-preview'].includes(id))
    .map((id) => id.slice('session-'.length));
}

test('a quiet session that got messages while the app was closed is on top after login', async ({
  page,
  backend,
}) => {
  const QUIET = 'p2p-zhangwei-wangqiang';
  await logIn(page);
  await sessionsMerged(page);
  // Read last, the seeded chat stands above the quiet one.
  for (const code of [QUIET, CHAT]) {
    await openChat(page, code);
    await leaveChat(page);
  }
  await expect.poll(async () => (await listOrder(page)).slice(0, 2)).toEqual([CHAT, QUIET]);

  // Leaving for a blank page ends the running app and its connection, while the stored login and
  // history stay in the browser.
  await page.goto('about:blank');
  const wangqiang = await connectPeer(backend, 'wangqiang');
  await wangqiang.sendTexts(QUIET, ['zhangwei'], ['合同今天要盖章', '在吗？']);
  await wangqiang.close();
  // Only the back end has them: the app learns of them from its merge, not live.
  const login = await postToBackEnd(backend.url, '/mobile/auth', {
    username: 'wangqiang',
    password: DEFAULT_DEMO_PASSWORD,
    token: '',
  });
  await expect
    .poll(async () => {
      // The sender's own session list is asked until it shows the second text. Opening the app
      // before that could let its merge run too early to find both messages.
      const reply = await postToBackEnd(
        backend.url,
        '/im/imSessionUser/mySessionList',
        {},
        String(login.token),
      );
      const rows = (reply.rows ?? []) as { sessionCode: string; sessionLastText?: string }[];
      // A session not listed yet gives an empty text, so the poll goes on instead of throwing.
      return rows.find((row) => row.sessionCode === QUIET)?.sessionLastText ?? '';
    })
    .toContain('在吗？');

  await page.goto('/');
  await page.getByTestId('tab-Session').click();
  const quiet = page.getByTestId(`session-${QUIET}`);
  // Both texts sent while the app was closed are counted, and nothing else in this session is
  // unread after it was opened above.
  await expect(quiet.getByTestId('session-unread')).toHaveText('2');
  await expect(quiet).toContainText('在吗？');
  await expect.poll(async () => (await listOrder(page))[0]).toBe(QUIET);

  // Opening a session still moves it to the top.
  await openChat(page, CHAT);
  await leaveChat(page);
  await expect.poll(async () => (await listOrder(page))[0]).toBe(CHAT);
});

test('a system notice shows as a card that opens its page', async ({ page, backend }) => {
  await logIn(page, 'lina');
  await sessionsMerged(page, 'lina');
  // The script gets this test's data directory and address, so the notice goes to the same back
  // end as the page. The call waits for the script to end and fails the test if it exits with an
  // error.
  await promisify(execFile)(
    'npx',
    [
      'tsx',
      'devserver/notice.ts',
      'lina',
      '审批提醒',
      `${backend.url}/mobile/view/demo/app.html?app=notice`,
    ],
    {
      env: { ...process.env, DATA_DIR: backend.dataDir, DEVSERVER_URL: backend.url },
    },
  );
  const row = page.getByTestId('session-list').getByText('审批提醒');
  await expect(row).toBeVisible();
  await row.click();
  const card = page.getByTestId('message-notice').filter({ hasText: '审批提醒' });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  // Either heading is accepted, the notice's own title or the general one for announcements.
  await expect(title(page, '审批提醒').or(title(page, '通知公告'))).toBeVisible();
});

test('long press on a text copies its plain text', async ({ page, context }) => {
  // Without these permissions the page could not read the clipboard back for the check.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await logIn(page);
  await sessionsMerged(page);
  await openChat(page, CHAT);
  await sendText(page, '复制这一句 https://example.com');
  // The delay holds the button down for 900 ms, which makes the click a long press and brings up
  // the menu.
  await page.getByTestId('bubble').filter({ hasText: '复制这一句' }).click({ delay: 900 });
  await page.getByRole('button', { name: '复制' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '复制这一句 https://example.com',
  );
});

test('removing a session drops its unread count from the badge', async ({ page }) => {
  await logIn(page);
  await sessionsMerged(page);
  const row = page.getByTestId(`session-${CHAT}`);
  // Both counts are read before the removal, since the row takes its own count with it. With 30 on
  // the badge and 23 in the row, for example, 7 must be left.
  const unread = Number(await row.getByTestId('session-unread').textContent());
  const badge = await tabBadge(page);
  await row.click({ delay: 900 });
  await page.getByRole('button', { name: '移除:李娜' }).click();
  await expect(row).toHaveCount(0);
  expect(await tabBadge(page)).toBe(Math.min(100, badge - unread));
});

test('the demo page\'s "chat" message opens a one-to-one chat with that colleague', async ({
  page,
}) => {
  await logIn(page);
  await page.getByTestId('tab-Work').click();
  await page.getByTestId('work-tab').getByText('演示应用', { exact: true }).first().click();
  // appPage returns once the app has set the page up, so the click below is not made before the
  // page can talk to the app.
  const frame = await appPage(page, '/mobile/view/demo/app.html');
  await frame.locator('#account').fill('wangqiang');
  await frame.getByText('chat：发起单聊').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(title(page, '王强')).toBeVisible();
});

test('unsent text stays with its session across leaving and a reload, marked [草稿] in the list', async ({
  page,
}) => {
  await logIn(page);
  await sessionsMerged(page);
  await openChat(page, CHAT);
  await composer(page).fill('周五前交初稿');
  await leaveChat(page);
  const preview = page.getByTestId(`session-${CHAT}`).getByTestId('session-preview');
  await expect(preview).toHaveText('[草稿] 周五前交初稿');

  // The reload drops everything held in memory, so the draft can come back only from storage.
  await page.reload();
  await page.getByTestId('tab-Session').click();
  await expect(preview).toHaveText('[草稿] 周五前交初稿');
  await openChat(page, CHAT);
  await expect(composer(page)).toHaveValue('周五前交初稿');

  // The restored draft is sent as it stands, without typing again, so it must also have brought up
  // the send button.
  await page.getByTestId('send-button').click();
  const mine = page.getByTestId('message-right').filter({ hasText: '周五前交初稿' });
  await expect(mine).toBeVisible();
  // Sent once the broker has it: no mark left beside it.
  await expect(mine.getByLabel('发送中')).toHaveCount(0);
  await leaveChat(page);
  // Once sent, the same words are the last message and no longer a draft, so the mark in front of
  // them has to go.
  await expect(preview).toHaveText('周五前交初稿');
});

test('a text sent while the chat link is down shows sending, then failed, and goes out once when it is back', async ({
  page,
  backend,
}) => {
  let down = false;
  const open: { close(): Promise<void> }[] = [];
  // The route is set before the login because only sockets opened afterwards pass through it. Each
  // new connection looks at `down`: it is either closed at once or joined to the real server and
  // remembered.
  await page.routeWebSocket(/.*/, (ws) => {
    if (down) return void ws.close();
    ws.connectToServer();
    open.push(ws);
  });
  await logIn(page);
  await sessionsMerged(page);
  await openChat(page, CHAT);

  down = true;
  // The flag is set first, or a quick reconnect would get through. `splice(0)` empties the list as
  // it hands the sockets over, so it then holds only connections made later.
  await Promise.all(open.splice(0).map((ws) => ws.close()));
  await sendText(page, '断网时发出');
  const mine = page.getByTestId('message-right').filter({ hasText: '断网时发出' });
  await expect(mine.getByLabel('发送中')).toBeVisible();
  await expect(mine.getByLabel('重新发送')).toBeVisible({ timeout: 15_000 });
  // The link is still down, so the retry puts the message back to sending without delivering it.
  await mine.getByLabel('重新发送').click();
  await expect(mine.getByLabel('发送中')).toBeVisible();

  down = false;
  // Nothing is clicked here: the app has to reconnect by itself and deliver the waiting message,
  // and the long timeout leaves room for that.
  await expect(mine.getByLabel('发送中')).toHaveCount(0, { timeout: 30_000 });
  await expect(mine.getByLabel('重新发送')).toHaveCount(0);
  // The retry must reuse the first bubble and not add another.
  await expect(page.getByTestId('message-right').filter({ hasText: '断网时发出' })).toHaveCount(1);
  // The peer's side: the server keeps it once.
  const { token } = await postToBackEnd(backend.url, '/mobile/auth', {
    username: 'lina',
    password: DEFAULT_DEMO_PASSWORD,
    token: '',
  });
  const reply = await postToBackEnd(
    backend.url,
    '/im/imMessageSession/refreshSessionHistory',
    { params: JSON.stringify([{ sessionCode: CHAT, sendTime: 0, messageId: '' }]) },
    String(token),
  );
  // The reply groups its records by session code. A missing session counts as empty, so the length
  // check below fails plainly instead of the lookup throwing.
  const kept = ((reply.history as Record<string, { content: string }[]>)[CHAT] ?? []).filter((r) =>
    r.content.includes('断网时发出'),
  );
  // The text was sent and then retried, yet exactly one record may be kept, so a copy stored twice
  // would fail here even if the sender's screen showed one.
  expect(kept).toHaveLength(1);
});
