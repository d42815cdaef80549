import type { Frame, Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, SEEDED_CHAT } from '../devserver/seed';
import { expect } from './fixtures';

/** Logs in through the login screen and waits for the tabs. */
export async function logIn(
  page: Page,
  account = 'zhangwei',
  password = DEFAULT_DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-username').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-Main')).toBeVisible();
}

/**
 * Types a text into the open chat and sends it. Typing is blocked for a moment after a send, a
 * pick or a voice, and a text filled then is dropped: it is filled until the send button shows.
 */
export async function sendText(page: Page, text: string): Promise<void> {
  await expect(async () => {
    await page.getByPlaceholder('输入文字...').fill(text);
    await expect(page.getByTestId('send-button')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByTestId('send-button').click();
}

/** The notice the app shows (a toast on this platform). */
export function toast(page: Page) {
  return page.getByTestId('toast');
}

/** The frame of the page shown in the topmost visible page view. */
export async function pageFrame(page: Page, urlPart: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(urlPart))).toBe(true);
  return page
    .frames()
    .filter((f) => f.url().includes(urlPart))
    .pop()!;
}

/** The frame of a back-end page, once the app has set it up. */
export async function appPage(page: Page, urlPart: string): Promise<Frame> {
  const frame = await pageFrame(page, urlPart);
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { fromApp?: string }).fromApp))
    .toBe('quenzo');
  return frame;
}

/** The visible screen title in the header. */
export function title(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true });
}

/** Opens a chat from the session list. */
export async function openChat(page: Page, sessionCode: string): Promise<void> {
  await page.getByTestId('tab-Session').click();
  await page.getByTestId(`session-${sessionCode}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/** The unread total on the chat tab, 0 when it shows none. */
export async function tabBadge(page: Page): Promise<number> {
  const badge = page.getByTestId('tab-badge').first();
  if ((await badge.count()) === 0) return 0;
  const text = (await badge.textContent()) ?? '';
  return text === '99+' ? 100 : Number(text);
}

/** Leaves the chat screen through its header's back button. */
export async function leaveChat(page: Page): Promise<void> {
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
}

/** How many lines of the seeded chat are unread for `account` at first: the other member's only. */
export function seededUnread(account = 'zhangwei'): number {
  const { messageCount, speakers } = SEEDED_CHAT;
  return Array.from({ length: messageCount }, (_, i) => speakers[i % speakers.length]).filter(
    (speaker) => speaker !== account,
  ).length;
}
