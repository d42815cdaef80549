// What a user feels of a 20 MB file in the web build in Chromium: the app's upload and download
// (timed by the browser's own request timing) against a bare fetch of the same bytes from the
// same page, and the pick until its bubble shows against a bare file input in the same page whose
// file is copied into the same store (both carry the browser's hand-over of the picked bytes).
import { randomBytes } from 'node:crypto';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { buildWebIfStale } from '../scripts/buildWeb';
import { SEEDED_CHAT } from '../devserver/seed';
import { PASSWORD } from './appSide';
import { median, ms, now, printTable } from './measure';
import type { Bench } from './run';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 3;

/**
 * Signs in through the real login form and returns once the seeded chat is on screen. The page
 * needs a context without a login, otherwise the form it fills would not be there.
 */
async function openChat(page: Page, url: string, account: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-username').fill(account);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Session').click();
  await page.getByTestId(`session-${SEEDED_CHAT.sessionCode}`).click();
  await page.getByTestId('chat-screen').waitFor();
}

/** Milliseconds from the request's start to the end of its reply, as the browser measured it. */
function requestTime(
  timing: { startTime: number; responseEnd: number },
  startedAt: number,
): number {
  // Playwright gives responseEnd relative to the request's start, and -1 when it has no value. A
  // responseEnd of 412.5 is returned as it is; -1 falls back to the wall-clock time since
  // startedAt.
  return timing.responseEnd > 0 ? timing.responseEnd : now() - startedAt;
}

export const mediaBrowserBench: Bench = async (startBackEnd) => {
  // Checked before the web build and the back end start, so a machine without Chromium skips the
  // bench at little cost.
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nmedia in the browser: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  buildWebIfStale();
  const backEnd = await startBackEnd();
  const browser = await chromium.launch({ executablePath });
  try {
    // Two contexts rather than two tabs: each has its own storage, so both accounts can be logged
    // in at once, one sending and the other receiving.
    const [a, b] = await Promise.all(
      [0, 1].map(async () =>
        (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage(),
      ),
    );
    await openChat(a, backEnd.url, 'zhangwei');
    await openChat(b, backEnd.url, 'lina');
    // The bare upload needs the same credentials as the app. This searches the stored values for
    // the first one holding a "token" field, without depending on the key it is kept under; an
    // empty result stops the bench below.
    const token = await a.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const value = localStorage.getItem(localStorage.key(i)!) ?? '';
        const match = /"token":"([^"]+)"/.exec(value);
        if (match) return match[1];
      }
      return '';
    });
    if (!token) throw new Error('the login token was not found in the page');

    const times = {
      appUp: [] as number[],
      bareUp: [] as number[],
      appDown: [] as number[],
      bareDown: [] as number[],
      bubble: [] as number[],
      copy: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      const name = `bench-${round}.bin`;
      const buffer = randomBytes(SIZE);
      // The panel may still be open from the previous round, so the button is clicked only when
      // the panel is absent.
      if ((await a.getByTestId('more-panel').count()) === 0)
        await a.getByTestId('more-button').click();
      // Playwright reports only events that come after the wait begins. The chooser wait therefore
      // starts before the click, and both request waits before the file is set; awaiting any of
      // them here would block the step that triggers it.
      const chooser = a.waitForEvent('filechooser');
      await a.getByTestId('more-文件').click();
      const uploaded = a.waitForRequest((r) => r.url().includes('/mobile/user/fileUpload'));
      // The resource type keeps out requests for the same path that the page makes by other means
      // than fetch.
      const downloaded = b.waitForRequest(
        (r) => r.url().includes('/system/file/download') && r.resourceType() === 'fetch',
      );
      const picked = now();
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
      // The name carries the round number, so bubbles from earlier rounds do not match.
      await a.getByTestId('message-right').filter({ hasText: name }).waitFor();
      times.bubble.push(now() - picked);
      const upload = await uploaded;
      const uploadStart = now();
      await upload.response();
      times.appUp.push(requestTime(upload.timing(), uploadStart));

      const download = await downloaded;
      const downloadStart = now();
      // The receiving page has to show the message before its download is read, which also keeps
      // that transfer from running on into the bare measurements below.
      await b.getByTestId('message-left').filter({ hasText: name }).waitFor({ timeout: 60_000 });
      times.appDown.push(requestTime(download.timing(), downloadStart));

      await a.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = 'bare-pick';
        input.style.display = 'none';
        // Each copy goes to a new file in the origin's private file system. What is written takes
        // effect in the file only on close, so the mark that ends the wait is set after it.
        input.onchange = async () => {
          const dir = await navigator.storage.getDirectory();
          const handle = await dir.getFileHandle(`bare-pick-${Math.random()}`, { create: true });
          const writable = await handle.createWritable();
          await writable.write(input.files![0]);
          await writable.close();
          input.dataset.copied = 'yes';
        };
        document.body.appendChild(input);
      });
      const barePicked = now();
      await a.setInputFiles('#bare-pick', { name, mimeType: 'application/octet-stream', buffer });
      // The null fills the argument slot, since the options come third. Polling on each animation
      // frame keeps the wait's own delay to about a frame.
      await a.waitForFunction(
        () => document.getElementById('bare-pick')?.dataset.copied === 'yes',
        null,
        { polling: 'raf' },
      );
      times.copy.push(now() - barePicked);
      // Without this the next round would find the old input under the same id, already marked as
      // copied, and its wait would end at once.
      await a.evaluate(() => document.getElementById('bare-pick')?.remove());

      // Timed by the page's own clock inside one evaluate call, so Playwright's messages to the
      // browser are not counted.
      const bare = await a.evaluate(
        async ({ size, token, url }) => {
          const bytes = new Uint8Array(size);
          // getRandomValues refuses more than 65,536 bytes a call, so 20 MB takes 320 calls. All
          // of them finish before the clock starts.
          for (let i = 0; i < size; i += 65536)
            crypto.getRandomValues(bytes.subarray(i, i + 65536));
          const blob = new Blob([bytes]);
          const form = new FormData();
          form.append('file', blob, 'file.bin');
          let start = performance.now();
          const reply = (await (
            await fetch(`${url}/mobile/user/fileUpload`, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}` },
              body: form,
            })
          ).json()) as { fileId: string };
          const up = performance.now() - start;
          start = performance.now();
          // fetch resolves at the headers; reading the whole body makes the time cover all the
          // bytes.
          await (await fetch(`${url}/system/file/download?id=${reply.fileId}`)).arrayBuffer();
          return { up, down: performance.now() - start };
        },
        { size: SIZE, token, url: backEnd.url },
      );
      times.bareUp.push(bare.up);
      times.bareDown.push(bare.down);
    }

    // Both paths move the same size, so the rate ratio is the bare median over the app's: 500 ms
    // against 400 ms is 40 over 50 MB/s, or 0.80.
    const rate = (values: number[]) => SIZE / 1024 / 1024 / (median(values) / 1000);
    const row = (step: string, app: number[], bare: number[]) => [
      step,
      ms(median(app)),
      ms(median(bare)),
      rate(app).toFixed(0),
      rate(bare).toFixed(0),
      (rate(app) / rate(bare)).toFixed(2),
    ];
    printTable(
      `media in Chromium: ${SIZE / 1024 / 1024} MB, median of ${ROUNDS}`,
      ['step', 'app ms', 'bare ms', 'app MB/s', 'bare MB/s', 'app/bare rate'],
      [row('upload', times.appUp, times.bareUp), row('download', times.appDown, times.bareDown)],
    );
    printTable(
      'pick of the 20 MB file until its bubble shows',
      ['app: pick to bubble', 'bare pick and copy into the store', 'ratio'],
      [
        [
          ms(median(times.bubble)),
          ms(median(times.copy)),
          (median(times.bubble) / median(times.copy)).toFixed(2),
        ],
      ],
    );
  } finally {
    // Also closes both contexts and their pages, whether the rounds finished or a wait timed out.
    await browser.close();
  }
};
