/*
 * Drives login, the re-login after a reload, and logout through the real screens. Besides what is
 * shown, the tests watch the requests the page makes and the `loginUser` entry in localStorage.
 * That entry is what a reload logs in with: it survives an unreachable back end, is emptied when
 * the token is refused, and is removed by a logout.
 */
import { SEEDED_CHAT } from '../devserver/seed';
import { logIn, toast } from './app';
import { expect, test } from './fixtures';
import { connectPeer } from './peer';

test('first launch shows Login without a request; empty fields are refused', async ({ page }) => {
  const calls: string[] = [];
  // Listening starts before the page is opened, so requests made during the launch count too.
  // Calls without `/mobile/` in the address, such as the page's own scripts, are left out.
  page.on('request', (r) => void (r.url().includes('/mobile/') && calls.push(r.url())));
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('Varneo协同办公平台移动端')).toBeVisible();
  await page.getByTestId('login-submit').click();
  await expect(toast(page)).toHaveText('请输入用户名');
  await page.getByTestId('login-username').fill('zhangwei');
  await page.getByTestId('login-submit').click();
  await expect(toast(page)).toHaveText('请输入密码');
  expect(calls).toEqual([]);
});

test('a wrong password shows the server message and stores nothing; the right one reaches the tabs', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('login-username').fill('zhangwei');
  await page.getByTestId('login-password').fill('wrong');
  await page.getByTestId('login-submit').click();
  await expect(toast(page)).toBeVisible();
  // This text is the one shown when the back end cannot be reached, so a different toast means
  // that the login was answered and refused.
  expect(await toast(page).textContent()).not.toBe('网络发生错误，请重试');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The entry exists and holds an empty string as JSON, which is two quote characters and not
  // null.
  expect(await page.evaluate(() => localStorage.getItem('loginUser'))).toBe('""');
  await logIn(page);
  await expect(page.getByTestId('main-frame')).toBeVisible();
});

test('a reload with a stored login re-logs in with the token, then fetches the properties', async ({
  page,
}) => {
  await logIn(page);
  // Recording starts after the first login, so its own auth request is not in the list.
  const calls: { url: string; body: string | null }[] = [];
  page.on(
    'request',
    (r) =>
      void (
        r.url().match(/\/mobile\/(auth|appProperties)/) &&
        calls.push({ url: new URL(r.url()).pathname, body: r.postData() })
      ),
  );
  await page.reload();
  await expect(page.getByTestId('tab-Main')).toBeVisible();
  // The comparison covers order and number: one auth call, then one for the properties, both made
  // by the time the tabs show.
  expect(calls.map((c) => c.url)).toEqual(['/mobile/auth', '/mobile/appProperties']);
  const body = JSON.parse(calls[0].body!);
  // The exact set of keys shows that no password is sent along with the token.
  expect(Object.keys(body).sort()).toEqual(['token', 'username']);
  expect(body.token).toMatch(/^Bearer /);
});

for (const blocked of ['/mobile/auth', '/mobile/appProperties']) {
  test(`a reload keeps the login when ${blocked} cannot be reached, and catches up once it can`, async ({
    page,
    backend,
  }) => {
    await logIn(page);
    const stored = await page.evaluate(() => localStorage.getItem('loginUser'));
    // Aborting makes the request fail as a network error. An answer that refuses the token would
    // clear the login instead.
    await page.route(`**${blocked}`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByTestId('tab-Main')).toBeVisible();
    await expect(toast(page)).toHaveText('网络发生错误，请重试');
    // The raw text is compared, so the token and every other stored field must be unchanged.
    expect(await page.evaluate(() => localStorage.getItem('loginUser'))).toBe(stored);
    await page.unroute(`**${blocked}`);
    // Tried again by itself: the chat connects and a message sent now arrives.
    const peer = await connectPeer(backend, 'lina');
    // The preview can show this text only after the app has logged in again and fetched or
    // received messages, so one check covers the whole recovery.
    await peer.sendTexts(SEEDED_CHAT.sessionCode, ['zhangwei'], ['又连上了']);
    await page.getByTestId('tab-Session').click();
    await expect(
      page.getByTestId(`session-${SEEDED_CHAT.sessionCode}`).getByTestId('session-preview'),
    ).toHaveText(/又连上了/, { timeout: 20_000 });
    await peer.close();
  });
}

test('a refused stored token leads to Login and clears the login', async ({ page }) => {
  await logIn(page);
  await page.evaluate(() => {
    // Only the token is replaced. The rest of the entry stays, so the reload still takes the path
    // of a stored login.
    const login = JSON.parse(localStorage.getItem('loginUser')!);
    localStorage.setItem('loginUser', JSON.stringify({ ...login, token: 'revoked' }));
  });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('loginUser'))).toBe('""');
});

test('logout asks first, then returns to Login, forgets the login, and a reload stays there', async ({
  page,
}) => {
  await logIn(page);
  const kickouts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mobile/kickoutUser')) kickouts.push(request.url());
  });
  // The wait is set up before any click and awaited after the logout, so the request cannot slip
  // by. The `kickouts` list shows that cancelling sent none.
  const kickout = page.waitForRequest('**/mobile/kickoutUser');
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-logout').click();
  await expect(page.getByText('确定退出登录？')).toBeVisible();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText('确定退出登录？')).toHaveCount(0);
  await expect(page.getByTestId('me-tab')).toBeVisible();
  expect(kickouts).toEqual([]);
  await page.getByTestId('me-logout').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect((await kickout).headers().authorization).toMatch(/^Bearer /);
  // After a logout the entry is gone altogether, unlike the empty string left by a refused token.
  expect(await page.evaluate(() => localStorage.getItem('loginUser'))).toBeNull();
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
