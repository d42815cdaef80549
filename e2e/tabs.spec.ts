import type { Page, WebSocket } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import { logIn, openChat, sendText, tabBadge } from './app';
import { expect, test } from './fixtures';

const CHAT = SEEDED_CHAT.sessionCode;

/** The chat connections a page opens, so a test can see they are all closed. */
function socketsOf(page: Page): WebSocket[] {
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => sockets.push(socket));
  return sockets;
}

async function hasHistory(page: Page): Promise<void> {
  await openChat(page, CHAT);
  await expect(page.getByTestId('message-left').first()).toBeVisible();
}

test('a second tab says the app is open elsewhere, and "在此使用" moves the database to it', async ({
  context,
  browser,
}) => {
  const first = await context.newPage();
  const firstSockets = socketsOf(first);
  await logIn(first);
  await hasHistory(first);

  const second = await context.newPage();
  await second.goto('/');
  const elsewhere = second.getByTestId('tab-elsewhere');
  await expect(elsewhere).toContainText('已在另一个标签页中使用');
  // Nothing of the app runs there: no tabs, no counts.
  await expect(second.getByTestId('tab-Main')).toHaveCount(0);
  expect(await tabBadge(second)).toBe(0);

  await second.getByRole('button', { name: '在此使用' }).click();
  await expect(first.getByTestId('tab-elsewhere')).toBeVisible();
  await expect(first.getByRole('button', { name: '在此使用' })).toBeVisible();
  await hasHistory(second);
  // The first tab has let go of its chat connection: nothing more arrives there to be written.
  await expect.poll(() => firstSockets.every((socket) => socket.isClosed())).toBe(true);
  await expect(first.getByTestId('tab-Main')).toHaveCount(0);

  // What arrives now is kept by the second tab, and is there when the first takes over again.
  const peer = await (await browser.newContext()).newPage();
  await logIn(peer, 'lina');
  await openChat(peer, CHAT);
  await sendText(peer, '换到这个标签页了');
  await expect(
    second.getByTestId('message-left').filter({ hasText: '换到这个标签页了' }),
  ).toBeVisible();

  await first.getByRole('button', { name: '在此使用' }).click();
  await expect(second.getByTestId('tab-elsewhere')).toBeVisible();
  // The tab comes back to the screen of its address: the chat it had open.
  await expect(first.getByTestId('chat-screen')).toBeVisible();
  await expect(
    first.getByTestId('message-left').filter({ hasText: '换到这个标签页了' }),
  ).toHaveCount(1);
});
