import { expect, test } from './fixtures';

test('a fresh browser opens the app on the login screen', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mobile/')) requests.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(requests).toEqual([]);
});
