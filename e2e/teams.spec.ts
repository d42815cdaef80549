/*
 * Playwright tests drive group chats through the web app: starting one from the picker, changing
 * its settings and icon, leaving it, and telling owned teams from joined ones. The helpers carry
 * the repeated steps, and every test begins with a login. openTeamSettings passes through the chat
 * screen, so two presses of back lead from the settings to the session list. The first test runs
 * two accounts in separate browser contexts, so what the owner does can reach the member only
 * through the back end.
 */
import type { Browser, Page } from '@playwright/test';

import { avatarPng, PALETTE } from '../devserver/images';
import { leaveChat, logIn, openChat, title } from './app';
import { expect, test } from './fixtures';

/**
 * A context has its own cookies and storage, so several accounts can be logged in side by side in
 * one browser.
 */
async function userPage(browser: Browser, account: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await logIn(page, account);
  return page;
}

/**
 * More than one header-back can be in the DOM at a time, and Playwright refuses a click on a
 * locator that matches several, so only the visible one is taken. The promise is returned, and the
 * caller has to await it.
 */
function back(page: Page) {
  return page.getByTestId('header-back').filter({ visible: true }).click();
}

/**
 * Waiting for the prompt's text first makes sure the dialog is up. `fill` replaces whatever the
 * input holds, so an old title or introduction needs no clearing.
 */
async function promptWith(page: Page, text: string) {
  await expect(page.getByTestId('prompt')).toContainText('请输入你要修改的内容');
  await page.getByTestId('prompt-input').fill(text);
  await page.getByRole('button', { name: '提交' }).click();
}

async function openTeamSettings(page: Page, sessionCode: string) {
  await openChat(page, sessionCode);
  await page.getByRole('button', { name: '会话详情' }).click();
  await expect(page.getByTestId('team-detail')).toBeVisible();
}

test('发起群聊: people ticked on the first page and down the departments get the new team', async ({
  browser,
}) => {
  // The member is logged in before the team exists, so the new session has to turn up later
  // without a fresh login.
  const [owner, member] = await Promise.all([
    userPage(browser, 'wangqiang'),
    userPage(browser, 'caoyu'),
  ]);
  const creates: string[] = [];
  // The listener is attached before anything is pressed and keeps the body of each createSession
  // request. Comparing the whole array later therefore proves both the content and that only one
  // request was sent.
  owner.on('request', (request) => {
    if (request.url().includes('/im/imMessageSession/createSession'))
      creates.push(request.postData() ?? '');
  });
  await owner.getByTestId('tab-Contacts').click();
  await owner.getByTestId('header-add').click();
  // A press outside the menu only closes it.
  await owner.getByTestId('popover-backdrop').click({ position: { x: 20, y: 400 } });
  // The backdrop must be gone before header-add is pressed again, so that the second press starts
  // from a closed menu.
  await expect(owner.getByTestId('popover-backdrop')).toHaveCount(0);
  await owner.getByTestId('header-add').click();
  await owner.getByRole('menuitem', { name: '发起群聊' }).click();
  await expect(title(owner, '发起群聊')).toBeVisible();
  const count = owner.getByTestId('picker-count');
  await expect(count).toHaveText('已选择:0人');

  await owner.getByTestId('tick-zhaomin').click();
  await owner.getByTestId('picker-org-TECH').click();
  // The own row cannot be ticked.
  await expect(owner.getByTestId('tick-wangqiang')).toBeDisabled();
  // Two presses cancel out: the count goes from 1 (zhaomin) to 2 and back to 1.
  await owner.getByTestId('tick-xiaoqing').click();
  await owner.getByTestId('tick-xiaoqing').click();
  await expect(count).toHaveText('已选择:1人');
  await owner.getByTestId('tick-xiaoqing').click();
  await owner.getByTestId('picker-org-RD1').click();
  await owner.getByTestId('tick-caoyu').click();
  // One selection spans the pages: zhaomin from the first, xiaoqing from TECH and caoyu from RD1
  // make 3.
  await expect(count).toHaveText('已选择:3人');
  await owner.getByTestId('picker-ok').click();

  await expect(owner.getByTestId('chat-screen')).toBeVisible();
  // In tick order: xiaoqing was unticked and ticked again after zhaomin.
  expect(creates.map((body) => JSON.parse(body))).toEqual([
    { scene: 'team', userStr: 'zhaomin,xiaoqing,caoyu' },
  ]);
  await owner.getByPlaceholder('输入文字...').fill('新群的第一条消息');
  await owner.getByTestId('send-button').click();

  // A member finds the team in the session list, with the message.
  await member.getByTestId('tab-Session').click();
  const row = member.getByRole('button').filter({ hasText: '新群的第一条消息' });
  // The create request carries no team name, so the row shows one built from members: the owner,
  // then the first two in tick order, with 等 standing for the rest.
  await expect(row).toContainText('王强、赵敏、萧晴等');
  await row.click();
  await expect(member.getByTestId('chat-screen').getByText('新群的第一条消息')).toBeVisible();
  await member.getByRole('button', { name: '会话详情' }).click();
  // Three ticked people plus the owner, who was never ticked, make 4.
  await expect(member.getByTestId('team-count')).toContainText('共4人');

  // Back from the new chat is the picker, ticks kept.
  await back(owner);
  await expect(owner.getByTestId('picker-count')).toHaveText('已选择:3人');
});

test('team settings: rename, introduction, and leaving only on "确定"', async ({ page }) => {
  await logIn(page);
  await openTeamSettings(page, 'team-moa');
  await expect(page.getByTestId('team-description')).toContainText(
    '移动办公客户端与服务端的日常沟通',
  );
  await expect(page.getByTestId('team-count')).toContainText('共5人');
  await page.getByTestId('team-title').click();
  await promptWith(page, '移动办公核心组');
  await expect(page.getByTestId('team-title')).toContainText('移动办公核心组');
  await back(page);
  await back(page);
  // The rename is checked in the session list too, so it has to reach more than the settings
  // screen where it was typed.
  await expect(page.getByTestId('session-team-moa')).toContainText('移动办公核心组');

  // A team without an introduction says so; a new one shows at once.
  await openTeamSettings(page, 'team-tech');
  await expect(page.getByTestId('team-description')).toContainText('未设置');
  await page.getByTestId('team-description').click();
  await promptWith(page, '技术中心的日常交流');
  await expect(page.getByTestId('team-description')).toContainText('技术中心的日常交流');
  await page.getByTestId('team-alias').click();
  await promptWith(page, '伟哥');
  await expect(page.getByTestId('team-alias')).toContainText('伟哥');

  // The own member cell opens the editable profile.
  await page.getByTestId('team-member-zhangwei').click();
  await expect(page.getByTestId('user-detail')).toBeVisible();
  await back(page);

  await page.getByTestId('team-leave').click();
  await expect(page.getByTestId('dialog')).toContainText('消息记录也将会被删除');
  // Cancelling first shows that opening the dialog does not leave the team by itself; the same
  // button must then bring the dialog up a second time.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('team-detail')).toBeVisible();
  await page.getByTestId('team-leave').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('session-list')).toBeVisible();
  await expect(page.getByTestId('team-detail')).toHaveCount(0);
  await expect(page.getByTestId('session-team-tech')).toHaveCount(0);
  // After a reload the list is built anew, so the team's absence shows that leaving lasted and was
  // not just a change on the screen.
  await page.reload();
  await page.getByTestId('tab-Session').click();
  // The remaining team is awaited first: a list that is still empty would have no team-tech
  // either, and the next check would pass too early.
  await expect(page.getByTestId('session-team-moa')).toBeVisible();
  await expect(page.getByTestId('session-team-tech')).toHaveCount(0);
  // The back end let the user out: the team is no longer among the joined ones.
  await page.getByTestId('tab-Contacts').click();
  await page.getByTestId('entry-MyTeamSession').click();
  // Both tabs come from one answer: once the owned team shows, the joined list is in too.
  await expect(page.getByTestId('my-team-team-moa')).toBeVisible();
  await page.getByRole('tab', { name: '我加入的' }).click();
  // The pattern matches rows such as my-team-team-tech but not the my-teams container. team-tech
  // was this user's only joined team, so none may be left.
  await expect(page.getByTestId('my-teams').getByTestId(/^my-team-/)).toHaveCount(0);
});

test('我的群组 sorts the teams into owned and joined', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('tab-Contacts').click();
  await page.getByTestId('entry-MyTeamSession').click();
  await expect(title(page, '我的群组')).toBeVisible();
  const teams = page.getByTestId('my-teams');
  // The row that must be there is awaited before the one that must not, here and on the joined
  // tab, so an unfilled list cannot satisfy the zero count.
  await expect(teams.getByTestId('my-team-team-moa')).toBeVisible();
  await expect(teams.getByTestId('my-team-team-tech')).toHaveCount(0);
  await page.getByRole('tab', { name: '我加入的' }).click();
  await expect(teams.getByTestId('my-team-team-tech')).toBeVisible();
  await expect(teams.getByTestId('my-team-team-moa')).toHaveCount(0);
  await teams.getByTestId('my-team-team-tech').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await leaveChat(page);
});

test('team settings: a new icon shows once the back end accepts it, and reaches the session list', async ({
  page,
}) => {
  await logIn(page);
  await openTeamSettings(page, 'team-moa');
  // The wait starts before the click and is awaited after it, because the event fires during the
  // click and a listener added later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('team-icon').click();
  await (
    await chooser
  ).setFiles({
    name: 'team.png',
    mimeType: 'image/png',
    buffer: avatarPng(PALETTE[4]),
  });
  const icon = page.getByTestId('team-icon').getByTestId('person-icon-image').locator('img');
  // The address must be a download by id, so a local preview of the picked file would not pass.
  await expect(icon).toHaveAttribute('src', /download\?id=/);
  const uploaded = await icon.getAttribute('src');
  await back(page);
  await back(page);
  // The list has to show the very address read in the settings, not merely some picture.
  await expect(
    page.getByTestId('session-team-moa').getByTestId('person-icon-image').locator('img'),
  ).toHaveAttribute('src', uploaded!);
});
