/*
 * The work tab is held against the very list the server answered: first the order of the groups on
 * screen, then the address opened for one item of type 2 and one of type 1. The expected values
 * are taken from the captured response, not written out here.
 */
import { logIn } from './app';
import { expect, test } from './fixtures';

test('the work tab shows the groups in server order and opens flow and inner items', async ({
  page,
}) => {
  // The list is asked for with the user detail, which may answer before the tabs show.
  const list = page.waitForResponse('**/mobile/user/getMyWorkList');
  await logIn(page);
  await page.getByTestId('tab-Work').click();
  const { workList } = await (await list).json();
  // A Set keeps the order of first insertion, so types A, A, B give A, B in the server's order.
  const groups = [...new Set((workList as { typeName: string }[]).map((w) => w.typeName))];
  const tab = page.getByTestId('work-tab');
  for (const name of groups) await expect(tab.getByText(name, { exact: true })).toBeVisible();
  const tops = await Promise.all(
    groups.map(async (g) => (await tab.getByText(g, { exact: true }).boundingBox())!.y),
  );
  // A copy is sorted, because `sort` works in place and would otherwise compare the array with
  // itself. Tops of 100, 260, 180 would fail against 100, 180, 260.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);

  const flow = (workList as { type: unknown; name: string; url: string }[]).find(
    (w) => String(w.type) === '2',
  )!;
  await tab.getByText(flow.name, { exact: true }).click();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  // A flow item's `url` holds JSON, not an address; only its defId goes into the page's query.
  const defId = JSON.parse(flow.url).defId;
  await expect(page.locator('iframe').last()).toHaveAttribute(
    'src',
    new RegExp(`/mobile/view/bpm/startFlow\\.html\\?defId=${defId}$`),
  );
  await page.getByTestId('web-back').click();

  const inner = (workList as { type: unknown; name: string; url: string }[]).find(
    (w) => String(w.type) === '1',
  )!;
  await tab.getByText(inner.name, { exact: true }).click();
  await expect(page.getByTestId('web-screen')).toBeVisible();
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('loginUser')))!).token;
  // The token joins with `?` or `&` depending on the item's address: /a.html becomes
  // /a.html?token=…, and /a.html?x=1 becomes /a.html?x=1&token=….
  await expect(page.locator('iframe').last()).toHaveAttribute(
    'src',
    `${new URL(page.url()).origin}${inner.url}${inner.url.includes('?') ? '&' : '?'}token=${token}`,
  );
});
