/*
 * Walks through the contacts tab and the screens reached from it or from the other tabs: the
 * organisation tree, departments, subordinates, the two searches, and profiles, one's own and
 * other people's. Tests move forward by pressing rows and return with the visible back button, so
 * the state a screen keeps while another covers it is tested as well. Some record the requests the
 * page sends, to prove that none is sent twice or needlessly. Others hold an answer back with a
 * promise and release it late, to prove that the newer result stays.
 */
import type { Page } from '@playwright/test';

import { avatarPng, PALETTE } from '../devserver/images';
import { SEEDED_CHAT } from '../devserver/seed';
import { logIn, openChat, title, toast } from './app';
import { expect, test } from './fixtures';

async function openContacts(page: Page, account = 'zhangwei') {
  await logIn(page, account);
  await page.getByTestId('tab-Contacts').click();
  // Callers press entries of the tab straight away, so its content has to be there first.
  await expect(page.getByTestId('contacts-tab')).toBeVisible();
}

function back(page: Page) {
  // Several headers can be in the page at once, those of covered screens included, and a click
  // needs exactly one match. The filter leaves the one on top.
  return page.getByTestId('header-back').filter({ visible: true }).click();
}

/** The breadcrumb's texts, links and the plain last one alike, separators left out. */
async function crumbs(page: Page): Promise<string[]> {
  // Reads what is there at this moment and does not wait, so callers poll it while a department is
  // loading. Texts such as "根组织", ">", "集团总部" come back as the two names without the sign between
  // them.
  const texts = await page.getByTestId('breadcrumb').getByText(/.+/).allTextContents();
  return texts.filter((text) => text !== '>');
}

test('组织架构: the breadcrumb follows the departments, steps back, and the root lists only departments', async ({
  page,
}) => {
  await openContacts(page);
  await page.getByTestId('entry-OrgTreeView').click();
  await expect(title(page, '组织架构')).toBeVisible();
  const tree = page.getByTestId('org-tree');
  // The tree opens at a department deep down, not at the root, so the whole path above it is
  // expected at once.
  await expect
    .poll(() => crumbs(page))
    .toEqual(['根组织', '集团总部', '技术中心', '研发一部', '后端组']);
  await expect(tree.getByTestId('member-liuyang')).toBeVisible();

  // A link of the breadcrumb steps back up; the last name is plain text.
  await page.getByTestId('breadcrumb').getByText('技术中心').click();
  await expect.poll(() => crumbs(page)).toEqual(['根组织', '集团总部', '技术中心']);
  await expect(page.getByTestId('breadcrumb').getByRole('link', { name: '技术中心' })).toHaveCount(
    0,
  );
  // Going down from a department reached through the breadcrumb adds to the shortened path; the
  // two names dropped before must not come back.
  await tree.getByTestId('suborg-113').click();
  await expect.poll(() => crumbs(page)).toEqual(['根组织', '集团总部', '技术中心', '测试部']);
  await expect(tree.getByTestId('member-sunhao')).toBeVisible();

  // The root: no breadcrumb and no members, only the top departments.
  await page.getByTestId('breadcrumb').getByText('根组织').click();
  await expect(page.getByTestId('breadcrumb')).toHaveCount(0);
  await expect(tree.getByText('组织成员')).toHaveCount(0);
  // The pattern counts the department rows whatever their id, so a department left over from the
  // level before would fail this.
  await expect(tree.getByTestId(/^suborg-/)).toHaveCount(1);
  await expect(tree.getByTestId('suborg-1')).toContainText('集团总部');

  // The other dimension likewise; entering its top department brings the breadcrumb back.
  await page.getByTestId('dimension-picker').selectOption('dem-project');
  await expect(tree.getByTestId('suborg-2')).toContainText('项目管理办公室');
  await expect(page.getByTestId('breadcrumb')).toHaveCount(0);
  await tree.getByTestId('suborg-2').click();
  await expect.poll(() => crumbs(page)).toEqual(['根组织', '项目管理办公室']);
  // Stepping into a department must keep the chosen dimension and not fall back to the first one.
  await expect(page.getByTestId('dimension-picker')).toHaveValue('dem-project');
  await tree.getByTestId('suborg-21').click();
  await expect(tree.getByTestId('member-caoyu')).toBeVisible();

  // Another member opens the read-only profile, the user's own row the editable one.
  await tree.getByTestId('member-caoyu').click();
  await expect(page.getByTestId('other-user-detail')).toBeVisible();
  await expect(title(page, '曹雨')).toBeVisible();
  await back(page);
  // After coming back the tree still stands at the department that was left; its sub-departments
  // can be pressed without walking down again.
  await page.getByTestId('breadcrumb').getByText('移动办公项目').waitFor();
  await tree.getByTestId('suborg-212').click();
  // openContacts logs in as zhangwei by default, so this row is the user's own.
  await tree.getByTestId('member-zhangwei').click();
  await expect(page.getByTestId('user-detail')).toBeVisible();
  await expect(page.getByTestId('profile-fullname')).toContainText('张伟');
});

test('所在部门 walks down in place; 我的下属 lists and opens', async ({ page }) => {
  await openContacts(page, 'wangqiang');
  await page.getByTestId('entry-MyDepartment').click();
  await expect(title(page, '所在部门')).toBeVisible();
  await page.getByTestId('department-TECH').click();
  await expect(title(page, '技术中心')).toBeVisible();
  const detail = page.getByTestId('org-detail');
  await expect(detail.getByTestId('member-xiaoqing')).toBeVisible();
  await detail.getByTestId('suborg-RD1').click();
  await expect(detail.getByTestId('member-caoyu')).toBeVisible();
  // The sub-department's members take the place of the earlier ones and are not added below them.
  await expect(detail.getByTestId('member-xiaoqing')).toHaveCount(0);
  await expect(detail.getByTestId('suborg-RD1-FE')).toBeVisible();
  // The same screen: its title stays and back leaves it at once.
  await expect(title(page, '技术中心')).toBeVisible();
  await back(page);
  await expect(title(page, '所在部门')).toBeVisible();
  await back(page);

  await page.getByTestId('entry-MyUnderUser').click();
  const under = page.getByTestId('my-under-user');
  for (const account of ['zhangwei', 'yangfan', 'huanglei', 'xuli', 'xiaoqing'])
    await expect(under.getByTestId(`subordinate-${account}`)).toBeVisible();
  await under.getByTestId('subordinate-xiaoqing').click();
  await expect(title(page, '萧晴')).toBeVisible();
  // No sex on record: no sex picture.
  await expect(page.getByTestId('profile-sex')).toHaveCount(0);
});

test.describe('用户查询 over a few pages', () => {
  // Replaces the empty default of the fixture's option for this group alone. The values go to the
  // back end process as it starts, so they cannot be changed from within a test.
  test.use({ backendEnv: { STAFF_COUNT: '20' } });

  test('scrolling loads 15 more until the last page, then asks for nothing', async ({ page }) => {
    const pages: string[] = [];
    // Listening starts before the screen is opened, so the request for page 1 is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/mobile/user/getAppUses')) pages.push(request.url());
    });
    await openContacts(page);
    await page.getByTestId('entry-AppUsers').click();
    const rows = page.getByTestId(/^app-user-/);
    // 31 named users and 20 staff: pages of 15, 15, 15 and 6. The first 15 rows end within a
    // tenth of this window's list height, so the second page comes as the first shows.
    await expect(rows).toHaveCount(30);
    const list = page.getByTestId('app-users');
    const scrollToEnd = async () => {
      // Wheel events go to whatever is under the mouse, so the pointer is first put over the list.
      // The distance is far more than the list is long, and the scroll stops at its end.
      await list.hover();
      await page.mouse.wheel(0, 10_000);
    };
    // One scroll brings one page: 30 + 15 = 45, then 45 + 6 = 51. The count is awaited before
    // scrolling again, so the next scroll starts from the new end.
    for (const shown of [45, 51]) {
      await scrollToEnd();
      await expect(rows).toHaveCount(shown);
    }
    // The short fourth page marks the end, so no fifth is asked for.
    expect(pages.map((url) => new URL(url).searchParams.get('page'))).toEqual(['1', '2', '3', '4']);
    // Leaving the end and reaching it again would set off another request if the list still
    // expected more.
    await page.mouse.wheel(0, -10_000);
    await scrollToEnd();
    // A search afterwards is the next request: nothing was asked for in between.
    const searched = page.waitForResponse((r) => r.url().includes('searchText=zhang'));
    await page.getByTestId('app-users-search').fill('zhang');
    await searched;
    // The search starts again at page 1. A needless request for page 5 would stand between "4" and
    // the last "1".
    expect(pages.map((url) => new URL(url).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '1',
    ]);
  });
});

test('用户查询: a name with a blank is one search value, and only the latest text shows', async ({
  page,
}) => {
  await openContacts(page);
  await page.getByTestId('entry-AppUsers').click();
  await expect(page.getByTestId('app-user-zhangwei')).toBeVisible();
  const search = page.getByTestId('app-users-search');

  // Compares the raw address, where the blank has to be written as %20. Decoding would hide the
  // difference, since searchParams reads "+" as a blank too. The wait is set up before the text is
  // filled in, so a quick request is not missed.
  const sent = page.waitForRequest((r) => r.url().includes('searchText=Anna%20Lee'));
  await search.fill('Anna Lee');
  expect(new URL((await sent).url()).searchParams.get('searchText')).toBe('Anna Lee');
  await expect(page.getByTestId(/^app-user-/)).toHaveCount(1);
  await expect(page.getByTestId('app-user-annalee')).toContainText('华南销售部');

  // The answer for "张" is held back until "张伟" has been answered and shown.
  let releaseEarly!: () => void;
  // The function given to a promise runs at once, so releaseEarly is set before anything can call
  // it; the "!" in its declaration tells TypeScript so.
  const early = new Promise<void>((resolve) => (releaseEarly = resolve));
  const zhang = encodeURIComponent('张');
  // Matches the decoded text exactly, so the request for "张伟" passes undelayed while the one for
  // "张" waits.
  await page.route(
    (url) => url.searchParams.get('searchText') === '张',
    async (route) => {
      await early;
      await route.continue();
    },
  );
  await search.fill('');
  // Types one character after the other, so that "张" is searched for before "张伟". fill would set
  // both at once, and there would be no earlier request to hold back.
  await search.pressSequentially('张伟');
  await expect(page.getByTestId('app-user-zhangwei')).toBeVisible();
  // The encoded "张" is %E5%BC%A0, and the encoded "张伟" begins the same way. Asking for "&" or the
  // end of the address right after it keeps the longer search from matching.
  const lateAnswer = page.waitForResponse(
    (r) => r.url().includes(`searchText=${zhang}&`) || r.url().endsWith(`searchText=${zhang}`),
  );
  releaseEarly();
  // A response is reported once its headers are in; finished() waits for the body as well.
  await (await lateAnswer).finished();
  // One round trip more of the page's own work, so the late answer has been handled.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  await expect(page.getByTestId(/^app-user-/)).toHaveCount(1);
  await expect(page.getByTestId('app-user-zhangwei')).toBeVisible();
});

test('查询: 应用 opens a work item; 联系人 and 会话 find their rows and open them', async ({
  page,
}) => {
  await logIn(page);
  // The chat, work and Me tabs offer the same search in their header.
  for (const tab of ['tab-Session', 'tab-Work', 'tab-Personal']) {
    await page.getByTestId(tab).click();
    // The tabs offer the same button, so the filter picks the one belonging to the tab in front.
    await page.getByTestId('header-search').filter({ visible: true }).click();
    await expect(title(page, '查询')).toBeVisible();
    await back(page);
  }
  await page.getByTestId('tab-Contacts').click();
  await page.getByTestId('header-search').filter({ visible: true }).click();
  await expect(title(page, '查询')).toBeVisible();
  const input = page.getByTestId('union-search-input');
  await input.fill('李');
  // Contacts are found without choosing a tab first, so this is the kind of result the screen
  // opens with.
  await page.getByTestId('found-contact-lina').click();
  await expect(title(page, '李娜')).toBeVisible();
  await back(page);

  await input.fill('移动');
  // The tab is changed after the text has been typed, so the search has to carry the text over to
  // the newly chosen kind. The same goes for 应用 further down.
  await page.getByRole('tab', { name: '会话' }).click();
  await page.getByTestId('found-session-team-moa').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(title(page, '移动办公项目组')).toBeVisible();
  await back(page);

  await input.fill('请假');
  await page.getByRole('tab', { name: '应用' }).click();
  await expect(page.getByTestId('union-search').getByText('流程审批')).toBeVisible();
  await page.getByTestId('found-application').click();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  await expect(title(page, '请假申请')).toBeVisible();
});

test('another profile: 发消息 chats, 打电话 without a phone says so, the person becomes a common contact once', async ({
  page,
}) => {
  // Collects the body of each request that adds a common contact, from before the first profile is
  // opened. postData() is null for a request without a body, which is kept as an empty string so
  // that it still counts.
  const adds: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/im/imGeneralContact/addContact'))
      adds.push(request.postData() ?? '');
  });
  await openContacts(page);
  // Shows that the common contacts have loaded and that lina is among them before anyone is added.
  await expect(page.getByTestId('contact-lina')).toBeVisible();
  await page.getByTestId('entry-AppUsers').click();
  await page.getByTestId('app-users-search').fill('staff001');
  await page.getByTestId('app-user-staff001').click();
  await expect(page.getByTestId('other-user-detail')).toBeVisible();
  await page.getByRole('button', { name: '打电话' }).click();
  await expect(toast(page)).toHaveText('该人没有常用电话');
  // The request leaves no sign on the screen to wait for, so the list is polled. Comparing the
  // whole array checks the body and also that there was just one.
  await expect.poll(() => adds).toEqual([JSON.stringify({ account: 'staff001' })]);
  // Two steps back: from the profile to the user search, and from there to the contacts tab.
  await back(page);
  await back(page);
  // Looks at the first row alone, since a newly added person has to stand at the top and not
  // merely somewhere in the list.
  await expect(page.getByTestId(/^contact-/).first()).toHaveAttribute(
    'data-testid',
    'contact-staff001',
  );

  // Opened again from the common contacts: no second add request, the order stays.
  await page.getByTestId('contact-staff001').click();
  await expect(page.getByTestId('other-user-detail')).toBeVisible();
  await back(page);
  await page.getByTestId('contact-lina').click();
  await expect(title(page, '李娜')).toBeVisible();
  // By now two profiles of people who are already common contacts have been opened, staff001 again
  // and lina for the first time. Neither may have sent a request, so the count is still one.
  expect(adds).toHaveLength(1);

  await page.getByRole('button', { name: '发消息' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await page.getByPlaceholder('输入文字...').fill('从资料页发来的消息');
  await page.getByTestId('send-button').click();
  await expect(page.getByTestId('chat-screen').getByText('从资料页发来的消息')).toBeVisible();
});

test('own profile: a new name shows at once, in the profile and after a reload', async ({
  page,
}) => {
  await logIn(page);
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-profile').click();
  await expect(page.getByTestId('user-detail')).toBeVisible();
  await page.getByTestId('profile-fullname').click();
  await expect(page.getByTestId('prompt')).toContainText('请输入你要修改的内容');
  // The prompt opens with the present name in it; fill then replaces that name instead of adding
  // to it.
  await expect(page.getByTestId('prompt-input')).toHaveValue('张伟');
  await page.getByTestId('prompt-input').fill('张大伟');
  await page.getByRole('button', { name: '提交' }).click();
  // Checked before leaving the screen, so the new name has to show without the profile being
  // opened again.
  await expect(page.getByTestId('profile-fullname')).toContainText('张大伟');
  // The back end took it: the profile opened afresh shows it.
  await back(page);
  await page.getByTestId('me-profile').click();
  await expect(page.getByTestId('profile-fullname')).toContainText('张大伟');
});

test("in a chat, the person button and an avatar open the other person's profile", async ({
  page,
}) => {
  await logIn(page);
  await openChat(page, SEEDED_CHAT.sessionCode);
  await page.getByRole('button', { name: '会话详情' }).click();
  await expect(page.getByTestId('other-user-detail')).toBeVisible();
  await expect(title(page, '李娜')).toBeVisible();
  await back(page);
  const chat = page.getByTestId('chat-screen');
  // Both people's avatars are in the chat. The exact label keeps those of the other person, and
  // last() picks one of them, as a click needs a single match.
  await chat
    .getByTestId('avatar')
    .and(page.getByLabel('李娜', { exact: true }))
    .last()
    .click();
  await expect(page.getByTestId('other-user-detail')).toBeVisible();
});

test('组织架构: an answer for an earlier press that comes late is dropped', async ({ page }) => {
  await openContacts(page);
  await page.getByTestId('entry-OrgTreeView').click();
  const tree = page.getByTestId('org-tree');
  // Steps up to the department that holds both 112 and 113, so the two presses below are on
  // neighbouring rows.
  await page.getByTestId('breadcrumb').getByText('技术中心').click();
  await expect(tree.getByTestId('suborg-113')).toBeVisible();

  let releaseEarly!: () => void;
  const early = new Promise<void>((resolve) => (releaseEarly = resolve));
  // Holds back the answer for department 113 alone; the one for 112 arrives in the usual way.
  await page.route(
    (url) => url.pathname.endsWith('/getCurrentUserOrg') && url.searchParams.get('orgId') === '113',
    async (route) => {
      await early;
      await route.continue();
    },
  );
  // While its answer is held the list stays as it was, which is why the row of 112 can still be
  // pressed. The later press has to win although the earlier answer comes last.
  await tree.getByTestId('suborg-113').click();
  await tree.getByTestId('suborg-112').click();
  await expect.poll(() => crumbs(page)).toEqual(['根组织', '集团总部', '技术中心', '研发二部']);
  await expect(tree.getByTestId('member-zhouxin')).toBeVisible();

  // Waiting starts before the release, or the answer could arrive unnoticed.
  const lateAnswer = page.waitForResponse((r) => r.url().includes('orgId=113'));
  releaseEarly();
  await (await lateAnswer).finished();
  // Lets a frame and a timer pass, giving the page time to handle the late answer. Without this
  // the checks below could pass before it had any effect.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  // Read once and not polled: what counts is that the path still holds now, after the late answer.
  expect(await crumbs(page)).toEqual(['根组织', '集团总部', '技术中心', '研发二部']);
  await expect(tree.getByTestId('member-sunhao')).toHaveCount(0);
  await expect(tree.getByTestId('member-zhouxin')).toBeVisible();
});

test('own profile: a new photo uploads under "上传中" and the Me tab shows it at once', async ({
  page,
}) => {
  await logIn(page);
  await page.getByTestId('tab-Personal').click();
  // A locator is looked up afresh at each use, so this one serves both for the old picture here
  // and for the new one at the end.
  const meTabPhoto = page
    .getByTestId('me-tab')
    .getByTestId('person-icon-image')
    .first()
    .locator('img');
  const before = await meTabPhoto.getAttribute('src');
  await page.getByTestId('me-profile').click();
  // The upload waits until the notice has been seen.
  let releaseUpload!: () => void;
  const seen = new Promise<void>((resolve) => (releaseUpload = resolve));
  // Keeps the upload open for as long as the test needs to see the notice; a quick upload could
  // otherwise be over before the check.
  await page.route('**/mobile/user/fileUpload', async (route) => {
    await seen;
    await route.continue();
  });
  // Waiting for the chooser begins before the press that opens it, since the event is not repeated
  // for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo').click();
  await (
    await chooser
  ).setFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: avatarPng(PALETTE[2]),
  });
  await expect(page.getByTestId('loading-notice')).toHaveText('上传中');
  releaseUpload();
  await expect(page.getByTestId('loading-notice')).toHaveCount(0);
  const photo = page.getByTestId('profile-photo').getByTestId('person-icon-image').locator('img');
  // The address has to be a download link of the back end, so what is shown is the stored photo
  // and not a preview of the chosen file.
  await expect(photo).toHaveAttribute('src', /download\?id=/);
  // Cropped square and made 500 × 500 before it left.
  expect(
    await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([500, 500]);
  const uploaded = await photo.getAttribute('src');
  // The address itself has to change, otherwise the check on the Me tab below would hold for the
  // old photo as well.
  expect(uploaded).not.toBe(before);
  await back(page);
  // The Me tab was loaded before the upload and is not reloaded, so it has to take over the new
  // address by itself.
  await expect(meTabPhoto).toHaveAttribute('src', uploaded!);
});
