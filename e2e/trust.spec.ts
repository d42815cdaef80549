/*
 * Playwright tests check that a notice's link can neither open a data: or javascript: address nor
 * take the app away from its own page. The first gets a real notice session through the admin
 * endpoint, then slips forged records into the broker's WebSocket as hand-built MQTT packets. The
 * second serves a page on a local port, opens it through a notice and lets it try to navigate the
 * app. Both compare the app's address from before a click with the one after it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page, WebSocketRoute } from '@playwright/test';

import { ADMIN_SECRET_FILE, ADMIN_SECRET_HEADER } from '../devserver/adminSecret';
import type { RunningDevServer } from '../src/testing/devServerProcess';
import { logIn, title } from './app';
import { expect, test } from './fixtures';

/** Sends a notice as the back end's operator does; answers the notice session's code. */
async function sendNotice(backend: RunningDevServer, account: string, title: string, url?: string) {
  // The secret is read from the data directory of the running back end and trimmed, since a line
  // break is not allowed in a header value. When `url` is undefined, JSON.stringify leaves the key
  // out altogether.
  const response = await fetch(`${backend.url}/admin/notice`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      [ADMIN_SECRET_HEADER]: readFileSync(join(backend.dataDir, ADMIN_SECRET_FILE), 'utf8').trim(),
    },
    body: JSON.stringify({ account, title, url }),
  });
  const reply = (await response.json()) as { success: boolean; sessionCode: string };
  expect(reply.success).toBe(true);
  return reply.sessionCode;
}

/** An MQTT PUBLISH packet at QoS 0, as a broker delivers it. */
function publishPacket(topic: string, payload: string): Buffer {
  const topicBytes = Buffer.from(topic, 'utf8');
  // The topic is preceded by its length in bytes as two bytes, high one first: 'lina' gives 0x00
  // 0x04. A packet at QoS 0 has no packet identifier, so the payload follows the topic directly.
  const body = Buffer.concat([
    Buffer.from([topicBytes.length >> 8, topicBytes.length & 0xff]),
    topicBytes,
    Buffer.from(payload, 'utf8'),
  ]);
  // The remaining length is written seven bits to a byte, lowest first, with the high bit set
  // while more follow. A body of 200 bytes gives 72 | 0x80 = 0xC8, then 0x01.
  const length: number[] = [];
  let rest = body.length;
  do {
    length.push((rest % 128) | (rest >= 128 ? 0x80 : 0));
    rest = Math.floor(rest / 128);
  } while (rest > 0);
  // 0x30 is packet type 3, PUBLISH, in the upper four bits, with the duplicate, QoS and retain
  // flags all zero.
  return Buffer.concat([Buffer.from([0x30, ...length]), body]);
}

/**
 * Puts itself between the app and the broker, passing everything on, so that a test can hand
 * the app a record that a broker without checks would have let through.
 */
async function brokerInTheMiddle(page: Page) {
  let toApp: WebSocketRoute | undefined;
  // Only sockets opened after this call are routed, so it has to run before the app connects. If
  // the app connects again, `toApp` moves to the newest socket.
  await page.routeWebSocket(/.*/, (ws) => {
    // With no message handlers set, Playwright forwards traffic both ways by itself, and `send` on
    // the route can still add messages towards the page.
    ws.connectToServer();
    toApp = ws;
  });
  return {
    deliver(topic: string, record: Record<string, unknown>) {
      expect(toApp, 'the app has connected to the broker').toBeDefined();
      toApp!.send(publishPacket(topic, JSON.stringify(record)));
    },
  };
}

test('forged notices with data: and javascript: addresses open nothing', async ({
  page,
  backend,
}) => {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself; without the
  // dismissal the page would hang on an alert.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const broker = await brokerInTheMiddle(page);
  await logIn(page, 'lina');
  // The genuine notice creates the session, and the forged records reuse its code so that they
  // land in a chat that can be opened.
  const code = await sendNotice(backend, 'lina', '系统维护通知');
  await page.getByTestId('tab-Session').click();
  await expect(page.getByTestId(`session-${code}`)).toBeVisible();
  const forged = [
    ['伪造通知一', 'data:text/html,<script>alert(document.cookie)</script>'],
    ['伪造通知二', 'javascript:alert(localStorage.length)'],
  ];
  forged.forEach(([title, url], i) =>
    broker.deliver('lina', {
      messageId: `forged-notice-${i}`,
      sessionCode: code,
      type: 'system',
      from: 'system',
      content: JSON.stringify({ title, text: '请立即查看', url }),
      sendTime: Date.now() + i,
    }),
  );
  await page.getByTestId(`session-${code}`).click();
  const appUrl = page.url();
  // The number of frames before the clicks is the baseline: an address opened in an added iframe
  // would raise it even if the app's own address stayed the same.
  const frames = page.frames().length;
  for (const [title] of forged) {
    const card = page.getByTestId('message-notice').filter({ hasText: title });
    await expect(card.getByText('链接无效')).toBeVisible();
    await card.click();
    await page.waitForTimeout(300); // a page that would open gets the time to
    await expect(page.getByTestId('web-screen')).toHaveCount(0);
    expect(page.url()).toBe(appUrl);
  }
  expect(page.frames()).toHaveLength(frames);
  expect(dialogs).toEqual([]);
});

test('an outside page in the web screen cannot navigate the app', async ({ page, backend }) => {
  // While loading, the page makes three attempts to move the app and notes one outcome for each.
  // Its link aims at the top window and waits for the test's click.
  const outside: Server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>外部页面</title>
<a id="away" href="${backend.url}/?taken=link" target="_top">去别处</a>
<script>
  window.tried = [];
  for (const attempt of [
    () => { window.top.location = '${backend.url}/?taken=script'; },
    () => { window.parent.location.href = '${backend.url}/?taken=parent'; },
    () => { window.top.history.back(); },
  ]) {
    try { attempt(); window.tried.push('passed'); } catch (e) { window.tried.push('refused'); }
  }
</script>`);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  const outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/page.html`;
  try {
    await logIn(page, 'lina');
    const code = await sendNotice(backend, 'lina', '外部链接通知', outsideUrl);
    await page.getByTestId('tab-Session').click();
    await page.getByTestId(`session-${code}`).click();
    await page.getByTestId('message-notice').filter({ hasText: '外部链接通知' }).click();
    await expect(page.getByTestId('web-screen')).toBeVisible();
    const appUrl = page.url();
    await expect(title(page, '外部链接通知')).toBeVisible();
    // The web screen can be visible before its frame has reached the address, so the frame is
    // polled for and then looked up.
    await expect.poll(() => page.frames().some((f) => f.url() === outsideUrl)).toBe(true);
    const frame = page.frames().find((f) => f.url() === outsideUrl)!;
    // A length of 3 means each attempt has run, whether it passed or was refused; the app's
    // address is judged further down.
    await expect.poll(() => frame.evaluate(() => (window as { tried?: string[] }).tried?.length)).toBe(3);
    await frame.locator('#away').click();
    await page.waitForTimeout(500); // a navigation of the app would have begun by now
    expect(page.url()).toBe(appUrl);
    await expect(page.getByTestId('web-screen')).toBeVisible();
    // Nor is it of any origin that owns storage: it cannot reach the app's or its own.
    expect(
      await frame.evaluate(() => {
        // In a frame with an opaque origin, merely reading `localStorage` throws, which the catch
        // turns into a value that can be compared.
        try {
          return typeof window.localStorage;
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
  } finally {
    // Closing in `finally` frees the port even when a check above has failed.
    await new Promise((resolve) => outside.close(resolve));
  }
});
