/*
 * Walks through the Me tab: the profile and version, the offer of an update, and the reminder
 * switches stored for each account. The first and last tests run with the fixtures' usual back
 * end; the middle group gives its own another APP_VERSION.
 */
import { logIn } from './app';
import { expect, test } from './fixtures';

test('the Me tab shows the name, sex icon and organisations, and the version without a mark', async ({
  page,
}) => {
  await logIn(page);
  await page.getByTestId('tab-Personal').click();
  const me = page.getByTestId('me-tab');
  await expect(me.getByText('张伟')).toBeVisible();
  await expect(me.getByText('后端组,服务端小组')).toBeVisible();
  await expect(page.getByTestId('me-version')).toHaveText('v1.0.0');
  await page.getByTestId('me-about').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});

test.describe('with another version published', () => {
  // The page itself stays at v1.0.0, so the back end's 2.0.0 differs from it and brings out the
  // mark.
  test.use({ backendEnv: { APP_VERSION: '2.0.0' } });

  test('the version carries a red dot and "关于" offers the update', async ({ page }) => {
    await logIn(page);
    // The first show of the frame offers it once already.
    await expect(page.getByTestId('dialog')).toContainText('发现新版本v2.0.0');
    // Closed first, so that the dialog checked at the end is the one opened by pressing "关于".
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('tab-Personal').click();
    await expect(page.getByTestId('me-version')).toHaveText('v1.0.0 ●');
    await page.getByTestId('me-about').click();
    await expect(page.getByTestId('dialog')).toContainText('是否去下载更新？');
    await expect(page.getByRole('button', { name: '去下载' })).toBeVisible();
  });
});

test('the reminder switches survive a reload, per account', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-settings').click();
  // The test id sits on a wrapper; the checked state belongs to the input inside it.
  const vibration = page.getByTestId('setting-vibration').locator('input');
  await expect(vibration).toBeChecked();
  await vibration.click();
  await expect(vibration).not.toBeChecked();
  // The reload returns to the settings screen.
  await page.reload();
  await expect(page.getByTestId('setting-vibration').locator('input')).not.toBeChecked();

  // Another account on the same browser keeps its own settings.
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-logout').click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await logIn(page, 'lina');
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-settings').click();
  // Still on for lina, though zhangwei's was switched off in the same browser storage.
  await expect(page.getByTestId('setting-vibration').locator('input')).toBeChecked();
});
