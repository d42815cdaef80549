/*
 * A walk through the app at two screen sizes saves a picture of each main screen under /tmp/shots.
 * Pictures are not compared with anything; a run fails only when a step cannot be carried out.
 * Each step starts from the screen the one before it left, so the order matters.
 */
import { logIn, openChat } from './app';
import { expect, test } from './fixtures';

// The width names both the test and its files, as in 360-login.png, so two sizes of equal width
// would clash.
for (const [w, h] of [[360, 640], [390, 844]]) {
  test(`shots ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    const shot = (name: string) => page.screenshot({ path: `/tmp/shots/${w}-${name}.png` });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByTestId('login-username').click();
    await shot('login');
    await logIn(page);
    // Fixed pauses give content and transitions time to settle, as no particular element is
    // awaited before the picture.
    await page.waitForTimeout(1500);
    await shot('tab-main');
    for (const tab of ['Session', 'Work', 'Contacts', 'Personal']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForTimeout(800);
      await shot(`tab-${tab}`);
    }
    await page.getByTestId('me-settings').click();
    await page.waitForTimeout(500);
    await shot('settings');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('me-logout').click();
    await shot('logout');
    // Cancelling keeps the user logged in, which the chat and work pictures below depend on.
    await page.getByRole('button', { name: '取消' }).click();
    await openChat(page, 'p2p-zhangwei-lina');
    await page.waitForTimeout(1000);
    await page.getByTestId('composer').click();
    await shot('chat-p2p');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await openChat(page, 'team-moa');
    await page.waitForTimeout(1000);
    await shot('chat-team');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('tab-Work').click();
    await page.getByTestId('work-tab').getByText('演示应用', { exact: true }).click();
    await page.waitForTimeout(1500);
    await shot('web');
  });
}
