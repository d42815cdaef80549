/*
 * Drives the chat screen and the session list in a real browser against the test's own back end,
 * so messages sent in one test are gone in the next. Where two people are needed, two pages are
 * logged in side by side, and what one sends is checked on the other. Most checks are Playwright
 * assertions that retry until they hold; checks for absence therefore come after something has
 * been seen to load, as an empty screen would satisfy them too. Layout checks compare measured
 * boxes and computed styles instead.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Browser, Page } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import { logIn, openChat, seededUnread, sendText } from './app';
import { expect, test } from './fixtures';

const CHAT = SEEDED_CHAT.sessionCode;

/**
 * A new context has its own cookies and storage, so two accounts can be logged in at once. The
 * caller need not close it: the automatic closeOwnContexts fixture does so after the test.
 */
async function userPage(browser: Browser, account: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await logIn(page, account);
  return page;
}

/** Waits until the first merge has stored the seeded history. */
async function sessionsMerged(page: Page, account = 'zhangwei'): Promise<void> {
  await page.getByTestId('tab-Session').click();
  // The assertion retries until the badge shows the seeded count, which is what makes this
  // function a wait. The count depends on the account, so the one passed must be the one logged in
  // on this page.
  await expect(page.getByTestId(`session-${CHAT}`).getByTestId('session-unread')).toHaveText(
    String(seededUnread(account)),
  );
}

/** Scrolls the open chat's list up by `pixels` from its newest message. */
function scrollUp(page: Page, pixels: number) {
  // The callback runs inside the browser and cannot see variables of this process, so `pixels` is
  // handed over as an argument.
  return page.getByTestId('message-list').evaluate((node, by) => {
    // The test id may sit on a wrapper, so the node itself is tried first and then its descendants
    // in document order. The 10 pixels of slack pass over elements that overflow by a trifle. With
    // too few messages to overflow nothing is found, and setting scrollTop throws.
    const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find(
      (el) => el.scrollHeight > el.clientHeight + 10,
    ) as HTMLElement;
    // Inverted: the newest message is at scroll offset 0.
    scroller.scrollTop = by;
    // The browser sends its own scroll event later; this one runs the listeners before evaluate
    // returns.
    scroller.dispatchEvent(new Event('scroll'));
  }, pixels);
}

test('an arrival below the visible part shows "新消息"; pressing it reaches the message', async ({
  browser,
}) => {
  const [a, b] = await Promise.all([userPage(browser, 'zhangwei'), userPage(browser, 'lina')]);
  await Promise.all([sessionsMerged(a), sessionsMerged(b, 'lina')]);
  await Promise.all([openChat(a, CHAT), openChat(b, CHAT)]);
  const pill = a.getByTestId('new-message-pill');

  // At the newest message an arrival is in sight: no mark.
  await sendText(b, '第一条新消息');
  const first = a.getByTestId('message-left').filter({ hasText: '第一条新消息' });
  await expect(first).toBeInViewport();
  await expect(pill).toHaveCount(0);

  await scrollUp(a, 600);
  // Makes sure the scroll has taken effect before the next message is sent. If the newest place
  // were still in sight, the arrival would bring no mark.
  await expect(first).not.toBeInViewport();
  await sendText(b, '第二条新消息');
  await expect(pill).toBeVisible();
  await expect(pill).toHaveText(/新消息/);
  const second = a.getByTestId('message-left').filter({ hasText: '第二条新消息' });
  await expect(second).not.toBeInViewport();
  await pill.click();
  await expect(second).toBeInViewport();
  await expect(pill).toHaveCount(0);
});

test('a team chat names the sender over other members’ bubbles, not over one’s own', async ({
  page,
}) => {
  await logIn(page);
  await openChat(page, 'team-moa');
  const others = page.getByTestId('message-left');
  // The name checks need loaded bubbles: a count of zero would also hold on a list not yet drawn.
  await expect(others.first()).toBeVisible();
  await expect(others.filter({ hasText: '（2）' }).getByTestId('sender-name')).toHaveText('李娜');
  await expect(others.filter({ hasText: '（3）' }).getByTestId('sender-name')).toHaveText('刘洋');
  await expect(page.getByTestId('message-right').getByTestId('sender-name')).toHaveCount(0);

  // A one-to-one chat names nobody.
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await openChat(page, CHAT);
  await expect(page.getByTestId('message-left').first()).toBeVisible();
  await expect(page.getByTestId('sender-name')).toHaveCount(0);
});

test('the notice session has no composer; a card with a page says "查看详情 ›"', async ({
  page,
  backend,
}) => {
  await logIn(page, 'lina');
  // Runs the notice script as a separate process, pointed at this test's back end by its data
  // directory and address. Without a url the argument is left out altogether, not passed empty. No
  // shell is involved, so the "?" in the url needs no quoting, and a failing script rejects the
  // promise and so fails the test.
  const notice = (title: string, url?: string) =>
    promisify(execFile)(
      'npx',
      ['tsx', 'devserver/notice.ts', 'lina', title, ...(url ? [url] : [])],
      { env: { ...process.env, DATA_DIR: backend.dataDir, DEVSERVER_URL: backend.url } },
    );
  await notice('审批提醒', `${backend.url}/mobile/view/demo/app.html?app=notice`);
  // Sent after the first has finished; its title is the text by which the session row is then
  // found.
  await notice('系统维护通知');
  await page.getByTestId('tab-Session').click();
  await page.getByTestId('session-list').getByText('系统维护通知').click();
  const cards = page.getByTestId('message-notice');
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: '审批提醒' }).getByTestId('notice-more')).toHaveText(
    '查看详情 ›',
  );
  await expect(cards.filter({ hasText: '系统维护通知' }).getByTestId('notice-more')).toHaveCount(0);
  await expect(page.getByTestId('input-toolbar')).toHaveCount(0);
  await expect(page.getByPlaceholder('输入文字...')).toHaveCount(0);
});

test('the composer has no browser focus ring and its text sits level with its buttons', async ({
  page,
}) => {
  await logIn(page);
  await openChat(page, CHAT);
  const composer = page.getByTestId('composer');
  // The click gives the composer focus, without which there would be no focus ring to look for.
  await composer.click();
  expect(await composer.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  // Vertical centre of an element: a box at y 700 with height 40 gives 720.
  const middle = async (testId: string) => {
    const box = (await page.getByTestId(testId).boundingBox())!;
    return box.y + box.height / 2;
  };
  const composerMiddle = await middle('composer');
  // Two pixels either way are allowed: with the composer centred at 720, a button may be centred
  // from 718 to 722. The button's test id is passed as the message, so a failure names it.
  for (const button of ['voice-mode-button', 'emoji-button', 'more-button'])
    expect(Math.abs((await middle(button)) - composerMiddle), button).toBeLessThanOrEqual(2);
  // Computed paddings are strings such as "8px"; parseFloat drops the unit.
  const { paddingTop, paddingBottom } = await composer.evaluate((el) => getComputedStyle(el));
  expect(Math.abs(parseFloat(paddingTop) - parseFloat(paddingBottom))).toBeLessThanOrEqual(1);

  // Room between the newest bubble and the input bar.
  const last = (await page.getByTestId('bubble').last().boundingBox())!;
  const bar = (await page.getByTestId('input-toolbar').boundingBox())!;
  // A bubble at y 600 with height 40 ends at 640, so the bar has to begin at 656 or lower.
  expect(bar.y - (last.y + last.height)).toBeGreaterThanOrEqual(16);
});

test('a session’s time never reads as to come, and moves on by itself', async ({ page }) => {
  // Installed before the page loads, so the app's timers and dates come from the controlled clock
  // from the start.
  await page.clock.install();
  await logIn(page);
  await sessionsMerged(page);
  await openChat(page, CHAT);
  await sendText(page, '一分钟后再看');
  await page.getByTestId('header-back').filter({ visible: true }).click();
  const row = page.getByTestId(`session-${CHAT}`);
  await expect(row).toContainText('一分钟后再看');
  await expect(row).toContainText('几秒前');
  // Jumps three minutes ahead and fires the timers that fall due. The page is neither reloaded nor
  // touched, so the new text can come only from the list redrawing itself.
  await page.clock.fastForward('03:00');
  await expect(row).toContainText('3 分钟前');
});
