/*
 * Breaks the chat's connection in three ways and checks that texts still arrive: a failed
 * user-detail request, closed web sockets and a killed back end. Each test first waits for seeded
 * data on screen, then cuts something off, and then compares what the pages show. The other side
 * of the chat is a second page from userPage or a client from connectPeer.
 */
import type { Browser, Page, WebSocketRoute } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import { logIn, openChat, seededUnread } from './app';
import { expect, test } from './fixtures';
import { connectPeer } from './peer';

const CHAT = SEEDED_CHAT.sessionCode;

/**
 * Each account gets its own browser context, so that two logins do not share storage. With
 * failDetails 1, the first request makes detailCalls 1 and gets the 502; the second makes it 2 and
 * goes through. With the default 0, none fails.
 */
async function userPage(browser: Browser, account: string, failDetails = 0): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  let detailCalls = 0;
  await page.route('**/mobile/user/getUserMsg', (route) => {
    detailCalls += 1;
    return detailCalls <= failDetails
      ? route.fulfill({ status: 502, body: 'Bad Gateway' })
      : route.continue();
  });
  await logIn(page, account);
  return page;
}

test('the chat works when the first user-detail request fails', async ({ browser }) => {
  const [a, b] = await Promise.all([userPage(browser, 'zhangwei', 1), userPage(browser, 'lina')]);
  await openChat(a, CHAT);
  await expect(a.getByTestId('message-left').first()).toBeVisible();
  await openChat(b, CHAT);

  await a.getByPlaceholder('输入文字...').fill('详情失败也能聊天');
  await a.getByTestId('send-button').click();
  await expect(b.getByTestId('message-left').filter({ hasText: '详情失败也能聊天' })).toBeVisible();

  await b.getByPlaceholder('输入文字...').fill('收到详情');
  await b.getByTestId('send-button').click();
  await expect(a.getByTestId('message-left').filter({ hasText: '收到详情' })).toBeVisible();
});

test('"连接中…" shows under the header while the chat connection is down, and goes when it is back', async ({
  browser,
  page,
}) => {
  let down = false;
  const open: WebSocketRoute[] = [];
  // The proxied sockets toward the back end, closed at the end so that it can stop.
  const toServer: WebSocketRoute[] = [];
  // Only sockets opened after this call are routed, so it has to come before the login.
  await page.routeWebSocket(/.*/, (socket) => {
    if (down) return socket.close();
    toServer.push(socket.connectToServer());
    open.push(socket);
  });
  await logIn(page);
  await openChat(page, CHAT);
  const bar = page.getByTestId('connection-bar').filter({ visible: true });
  await expect(page.getByTestId('message-left').first()).toBeVisible();
  await expect(bar).toHaveCount(0);

  // Set before the sockets are closed: a reconnect that came in between would otherwise get
  // through, and the bar might never show.
  down = true;
  for (const socket of open.splice(0)) await socket.close();
  await expect(bar).toHaveText('连接中…');
  await page.screenshot({ path: '/tmp/connection-bar.png' });

  down = false;
  await expect(bar).toHaveCount(0);
  const peer = await userPage(browser, 'lina');
  await openChat(peer, CHAT);
  await peer.getByPlaceholder('输入文字...').fill('重连之后');
  await peer.getByTestId('send-button').click();
  await expect(page.getByTestId('message-left').filter({ hasText: '重连之后' })).toBeVisible();
  for (const socket of toServer) await socket.close();
});

test('the back end killed and restarted while the list receives: each text counted once', async ({
  backend,
  page,
}) => {
  await logIn(page);
  await page.getByTestId('tab-Session').click();
  const unread = page.getByTestId(`session-${CHAT}`).getByTestId('session-unread');
  await expect(unread).toHaveText(String(seededUnread()));
  const peer = await connectPeer(backend, 'lina');
  const texts = Array.from({ length: 60 }, (_, i) => `重启演练 ${i}`);
  // Paced, so that the kill lands among them; each is acknowledged before the next. What the kill
  // cuts off, and what is written while the broker is down, the peer's client sends once it is back.
  let left = texts.length;
  // Not awaited until after the restart, so that sending runs beside it. The pauses alone stretch
  // it to at least 1.8 seconds (60 times 30 ms).
  const sending = (async () => {
    for (const text of texts) {
      await peer.sendTexts(CHAT, ['zhangwei'], [text]);
      left -= 1;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  })();
  await expect
    .poll(async () => Number(await unread.textContent()), { intervals: [20] })
    .toBeGreaterThan(seededUnread() + 5);
  await backend.restart({ kill: true });
  // Proves that the restart fell among the texts; had all been acknowledged before, the total
  // below would say nothing about recovery.
  expect(left).toBeGreaterThan(0);
  await sending;
  await peer.close();

  // What arrived live before the kill, what the catch-up brought and what came again: once each.
  const total = String(seededUnread() + texts.length);
  await expect(unread).toHaveText(total, { timeout: 30_000 });
  // The count must also hold after a fresh start, not just in the running page.
  await page.reload();
  await expect(unread).toHaveText(total);
});
