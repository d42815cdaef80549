/*
 * Checks when the app shows system notifications, with lina's page in a real browser and zhangwei
 * sending texts to her straight through the broker. A test opens her page with a chosen
 * permission, usually marks it hidden, sends texts, and polls what the notification probe
 * recorded. What is showing now is read with `onView`; `notifications` serves the checks on
 * everything drawn so far. The sender `zhangwei` is shared by the tests in the file and is
 * connected anew before each one.
 */
import type { Browser, Page } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import type { RunningDevServer } from '../src/testing/devServerProcess';
import { logIn, openChat, tabBadge, title } from './app';
import { expect, test } from './fixtures';
import {
  notifications,
  notifyingContext,
  onView,
  pressNotification,
  prompts,
  setHidden,
} from './notificationProbe';
import { connectPeer, type Peer } from './peer';

const P2P = SEEDED_CHAT.sessionCode; // zhangwei and lina
const TEAM = 'team-moa'; // zhangwei, lina and three more
const TEAM_TITLE = '移动办公项目组';

/** lina, logged in with notifications allowed, on the session list once it has merged. */
async function lina(
  browser: Browser,
  permission: NotificationPermission = 'granted',
): Promise<Page> {
  // The context is made here, not taken from a fixture, because the probe and the permission have
  // to be in place before the page exists and the app first runs.
  const context = await browser.newContext();
  await notifyingContext(context, permission);
  const page = await context.newPage();
  await logIn(page, 'lina');
  await page.getByTestId('tab-Session').click();
  await expect(page.getByTestId(`session-${TEAM}`)).toContainText(TEAM_TITLE);
  // Both sessions must be in the list before a test goes on: the tests send to both of them, and
  // the quiet cases take the tab badge as a baseline, which a late merge would still move.
  await expect(page.getByTestId(`session-${P2P}`).getByTestId('session-unread')).toBeVisible();
  return page;
}

let zhangwei: Peer;
test.beforeEach(async ({ backend }) => {
  zhangwei = await connectPeer(backend, 'zhangwei');
});
test.afterEach(() => zhangwei.close());

test('a hidden page shows one notification per session, counts arrivals, and opens the chat when pressed', async ({
  browser,
}) => {
  const page = await lina(browser);
  await setHidden(page, true);

  // The text has two lines and the expected body is just the first one, so this also fixes how a
  // multi-line message is shortened.
  await zhangwei.sendTexts(TEAM, ['lina'], ['周五前提交周报\n附件见邮件']);
  await expect
    .poll(() => onView(page))
    .toEqual([{ title: TEAM_TITLE, body: '周五前提交周报', tag: TEAM, closed: false }]);

  // The count runs on from the text before: 1 already shown plus 2 now gives 3条. The tag stays the
  // same, so there is still one entry on view, not a second beside it.
  await zhangwei.sendTexts(TEAM, ['lina'], ['第二条', '第三条']);
  await expect
    .poll(() => onView(page))
    .toEqual([{ title: TEAM_TITLE, body: '3条新消息', tag: TEAM, closed: false }]);

  await setHidden(page, false);
  expect(await pressNotification(page, TEAM)).toBe(true);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(title(page, TEAM_TITLE)).toBeVisible();
  await expect(page.getByTestId('message-left').filter({ hasText: '第三条' })).toBeVisible();
  expect(await onView(page)).toEqual([]);
});

test('opening the chat from the list takes its notification away', async ({ browser }) => {
  const page = await lina(browser);
  await setHidden(page, true);
  await zhangwei.sendTexts(TEAM, ['lina'], ['请看一下']);
  await expect.poll(async () => (await onView(page)).length).toBe(1);
  await setHidden(page, false);
  await openChat(page, TEAM);
  await expect.poll(() => onView(page)).toEqual([]);
});

interface Case {
  /** Before the arrival. */
  arrange(page: Page, backend: RunningDevServer): Promise<Peer>;
  /** After the arrival has been counted, before the other session's text. */
  then?(page: Page): Promise<void>;
}

async function setSwitch(page: Page, on: boolean): Promise<void> {
  // Opens the settings only if they are not there yet, so a test can call this repeatedly, as the
  // quiet case does when it first turns the switch off and later on.
  if ((await page.getByTestId('user-setting').count()) === 0) {
    await page.getByTestId('tab-Personal').click();
    await page.getByTestId('me-settings').click();
  }
  const input = page.getByTestId('setting-notification').locator('input');
  // A click toggles, so it is made only when the state differs; asking for the state the switch
  // already has does nothing.
  if ((await input.isChecked()) !== on) await input.click();
  await expect(input).toBeChecked({ checked: on });
}

const hiddenFirst = async (page: Page) => setHidden(page, true);

const QUIET: [string, Case][] = [
  [
    'with the switch off',
    {
      arrange: async (page) => {
        // The switch is set while the page still counts as in front; the page is hidden
        // afterwards, so the switch is the only thing left that keeps the arrival quiet.
        await setSwitch(page, false);
        await hiddenFirst(page);
        return zhangwei;
      },
      // Lifts the condition under test, as otherwise the closing text for the other chat would
      // stay quiet too and the test would wait in vain.
      then: (page) => setSwitch(page, true),
    },
  ],
  ['while the page is in front', { arrange: async () => zhangwei, then: hiddenFirst }],
  [
    'for the open chat',
    {
      // Needs no `then`: the closing text belongs to another session than the open chat, so it
      // notifies while this condition still holds.
      arrange: async (page) => {
        await openChat(page, TEAM);
        await hiddenFirst(page);
        return zhangwei;
      },
    },
  ],
  [
    'for the user’s own message, sent from another device',
    {
      arrange: async (page, backend) => {
        await hiddenFirst(page);
        // The returned peer is the one that sends, here a second connection of lina's own account.
        // The test body closes it, since `afterEach` knows only zhangwei.
        return connectPeer(backend, 'lina');
      },
    },
  ],
];

test.describe('nothing shows', () => {
  for (const [name, { arrange, then }] of QUIET) {
    // Each case ends with a text for the other chat, which does notify: once it shows, the
    // case's own arrival has long been handled.
    test(name, async ({ browser, backend }) => {
      const page = await lina(browser);
      const sender = await arrange(page, backend);
      const before = await tabBadge(page);
      // To lina's own topic, also from lina's other device: a record that came back there.
      await sender.sendTexts(TEAM, ['lina'], ['在吗']);
      if (then) {
        // The badge going up by one shows that the arrival was handled while the quiet condition
        // held. Lifting the condition sooner could let that same arrival notify.
        await expect.poll(() => tabBadge(page)).toBe(before + 1);
        await then(page);
      }
      await zhangwei.sendTexts(P2P, ['lina'], ['收到请回复']);
      await expect.poll(async () => (await notifications(page)).length).toBeGreaterThan(0);
      // Compares everything drawn, not just what is on view, so a notification for the team chat
      // that came and went again would fail the test as well.
      expect((await notifications(page)).map((n) => [n.tag, n.body])).toEqual([
        [P2P, '收到请回复'],
      ]);
      if (sender !== zhangwei) await sender.close();
    });
  }
});

test('a burst of a thousand draws each session once, with its count', async ({ browser }) => {
  const page = await lina(browser);
  await setHidden(page, true);
  const texts = Array.from({ length: 500 }, (_, i) => `第${i + 1}条`);
  // Each call publishes its own 500 texts one after another, while the two calls run side by side,
  // so arrivals of both sessions mix.
  await Promise.all([
    zhangwei.sendTexts(TEAM, ['lina'], texts),
    zhangwei.sendTexts(P2P, ['lina'], texts),
  ]);
  // Sorted because either session may be drawn first; the expected pairs are listed in the order
  // of their tags.
  await expect
    .poll(async () => (await onView(page)).map((n) => [n.tag, n.body]).sort(), { timeout: 30_000 })
    .toEqual([
      [P2P, '500条新消息'],
      [TEAM, '500条新消息'],
    ]);
  const drawn = (await notifications(page)).length;
  console.log(`a burst of 1000 arrivals drew ${drawn} notifications`);
  // With 1000 arrivals, fewer than 100 drawings means that, on average, more than ten arrivals
  // share one; drawing per arrival would fail here.
  expect(drawn).toBeLessThan(100);
});

test.describe('the browser asks for the permission', () => {
  test('at the first arrival after login, once, and then shows it', async ({ browser }) => {
    const page = await lina(browser, 'default');
    await setHidden(page, true);
    await zhangwei.sendTexts(TEAM, ['lina'], ['请假条已批']);
    await expect.poll(async () => (await onView(page)).map((n) => n.body)).toEqual(['请假条已批']);
    await zhangwei.sendTexts(P2P, ['lina'], ['好的']);
    await expect.poll(async () => (await onView(page)).length).toBe(2);
    // Two arrivals from two sessions have been shown by now, so a prompt per arrival or per
    // session would give 2.
    expect(await prompts(page)).toBe(1);
  });

  test('when the user turns the switch on', async ({ browser }) => {
    const page = await lina(browser, 'default');
    await setSwitch(page, false);
    // Turning the switch off must not ask, which leaves the single prompt below to the turning on.
    expect(await prompts(page)).toBe(0);
    await setSwitch(page, true);
    await expect.poll(() => prompts(page)).toBe(1);
  });

  test('a refusal is remembered by the browser, and the switch says so', async ({ browser }) => {
    const page = await lina(browser, 'denied');
    await setSwitch(page, true);
    await expect(page.getByTestId('setting-notification-blocked')).toHaveText(
      '浏览器未允许本站通知，请在网站设置中允许',
    );
    // Turned off and on again, the switch does not ask a browser that has its answer.
    await setSwitch(page, false);
    await setSwitch(page, true);
    expect(await prompts(page)).toBe(0);
  });
});
