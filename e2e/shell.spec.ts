/*
 * Checks the app's frame as it is laid out in a real browser: tab labels, the back control and the
 * cards of the work tab. The tests measure elements in the page instead of comparing screenshots,
 * so they depend on sizes and styles, not on the exact drawing of a font.
 */
import type { Page } from '@playwright/test';

import { logIn } from './app';
import { expect, test } from './fixtures';

const TABS = ['Main', 'Session', 'Work', 'Contacts', 'Personal'];

/** The picture a header's back control draws. */
function backGlyph(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .locator('img')
    .getAttribute('src');
}

for (const [width, height] of [
  [360, 640],
  [390, 844],
]) {
  test(`at ${width} × ${height} every tab label shows whole`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await logIn(page);
    for (const tab of TABS) {
      const label = page.getByTestId(`tab-${tab}`).getByText(/\S+/).last();
      // Content larger than its own box is cut off. The bottom edge is checked as well, since a
      // whole label can still lie below the window.
      const { clipped, bottom } = await label.evaluate((el) => ({
        clipped: el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
        bottom: el.getBoundingClientRect().bottom,
      }));
      expect(clipped, tab).toBe(false);
      expect(bottom, tab).toBeLessThanOrEqual(height);
    }
  });
}

test('native and page screens share one back control, labelled in Chinese', async ({ page }) => {
  await logIn(page);
  await page.getByTestId('tab-Personal').click();
  await page.getByTestId('me-settings').click();
  const settingsBack = page.getByTestId('header-back').filter({ visible: true });
  await expect(settingsBack).toHaveAccessibleName('返回');
  const glyph = await backGlyph(page, 'header-back');
  // Without this, two missing pictures would both give null and pass as equal at the end.
  expect(glyph).toBeTruthy();
  // The switches are in the app's blue.
  const track = page.getByTestId('setting-vibration').locator('div').first();
  await expect(track).toHaveCSS('background-color', 'rgb(22, 119, 210)');
  await settingsBack.click();

  await page.getByTestId('tab-Work').click();
  await page.getByTestId('work-tab').getByText('演示应用', { exact: true }).click();
  await expect(page.getByTestId('web-back')).toHaveAccessibleName('返回');
  expect(await backGlyph(page, 'web-back')).toBe(glyph);
});

test('work items stand on cards and a long title wraps to two lines', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await logIn(page);
  await page.getByTestId('tab-Work').click();
  const title = page.getByTestId('work-tab').getByText('演示应用（外部打开）', { exact: true });
  await expect(title).toBeVisible();
  // The box height divided by the line height gives the lines: 40 px at 20 px each would be 2. One
  // pixel of overflow is allowed for rounding.
  const { lines, clipped } = await title.evaluate((el) => ({
    lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    clipped: el.scrollHeight > el.clientHeight + 1,
  }));
  expect(lines).toBe(2);
  expect(clipped).toBe(false);
  const group = (await page.getByTestId('work-tab').getByText('常用应用', { exact: true }).boundingBox())!;
  expect(group.x).toBeGreaterThanOrEqual(24);
});
