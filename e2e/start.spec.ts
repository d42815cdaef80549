import { expect, test } from './fixtures';
import { DEFAULT_DEMO_PASSWORD, SEEDED_CHAT } from '../devserver/seed';

test('a fresh browser opens the app on the login screen', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mobile/')) requests.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(requests).toEqual([]);
});

test('the login needs none of the logged-in part; when that part fails to load, 重试 brings the tabs', async ({
  page,
}) => {
  let reachable = false;
  await page.route(/\/signedIn-[0-9a-f]+\.js$/, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await page.getByTestId('login-username').fill('zhangwei');
  await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  const failed = page.getByTestId('signed-in-load-failed');
  await expect(failed).toContainText('加载失败，请检查网络后重试');

  reachable = true;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('tab-Main')).toBeVisible();
  await page.getByTestId('tab-Session').click();
  await expect(page.getByTestId(`session-${SEEDED_CHAT.sessionCode}`)).toBeVisible();
});
