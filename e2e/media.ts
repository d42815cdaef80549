import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { ADMIN_SECRET_FILE, ADMIN_SECRET_HEADER } from '../devserver/adminSecret';
import type { RunningDevServer } from '../src/testing/devServerProcess';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture drawn in the page: noise, so that it is big enough for its upload to take a while. */
export async function makePicture(page: Page, name: string, side = 400): Promise<PickedFile> {
  const base64 = await page.evaluate(async (size) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(size, size);
    for (let i = 0; i < image.data.length; i += 1)
      image.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, side);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** A real, playable WebM of about a second, recorded from a canvas in the page. */
export async function makeVideo(page: Page, name: string): Promise<PickedFile> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    let frame = 0;
    const timer = setInterval(() => {
      context.fillStyle = `hsl(${(frame += 20) % 360} 80% 50%)`;
      context.fillRect(0, 0, 160, 120);
    }, 60);
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await new Promise((resolve) => {
      recorder.onstop = resolve;
      recorder.stop();
    });
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return { name, mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') };
}

/** Picks files through the "more" panel item with the given title. */
export async function pickThrough(
  page: Page,
  item: '相册' | '文件',
  files: PickedFile[],
): Promise<void> {
  if ((await page.getByTestId('more-panel').count()) === 0)
    await page.getByTestId('more-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`more-${item}`).click();
  await (await chooser).setFiles(files);
}

/** Counts the app's fetches of stored files (photos shown by address are not counted). */
export function countDownloads(context: BrowserContext): () => number {
  let count = 0;
  context.on('request', (request) => {
    if (request.url().includes('/system/file/download') && request.resourceType() === 'fetch')
      count += 1;
  });
  return () => count;
}

/** Switches the back end's uploads off (every upload refused) or on again. */
export async function acceptUploads(backend: RunningDevServer, accept: boolean): Promise<void> {
  const secret = readFileSync(join(backend.dataDir, ADMIN_SECRET_FILE), 'utf8').trim();
  const response = await fetch(`${backend.url}/admin/uploads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_SECRET_HEADER]: secret },
    body: JSON.stringify({ accept }),
  });
  if (!response.ok) throw new Error(`the upload switch answered ${response.status}`);
}

/** Each row's upload progress texts as they appear in the page, collected from now on. */
export async function watchProgress(page: Page): Promise<() => Promise<Record<string, string[]>>> {
  await page.evaluate(() => {
    const seen: Record<string, string[]> = {};
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="upload-progress"]').forEach((node) => {
        const row = node.closest('[data-testid^="row-"]')?.getAttribute('data-testid') ?? '?';
        const texts = (seen[row] ??= []);
        const text = node.textContent ?? '';
        if (texts[texts.length - 1] !== text) texts.push(text);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { progressSeen: Record<string, string[]> }).progressSeen,
    );
}

/** Slows the page's link to about these many bytes a second, as a phone's would be. */
export async function throttle(
  page: Page,
  { up = -1, down = -1 }: { up?: number; down?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: down,
    uploadThroughput: up,
  });
}

/**
 * Holds the press-to-talk area for `ms`, moving the finger by `moveBy` before letting go;
 * `during` runs half a second into the hold.
 */
export async function holdToTalk(
  page: Page,
  ms: number,
  moveBy?: { x: number; y: number },
  during?: () => Promise<void>,
): Promise<void> {
  const area = page.getByTestId('voice-recorder');
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const pressed = Date.now();
  if (during) {
    await page.waitForTimeout(500);
    await during();
  }
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - pressed)));
  if (moveBy) await page.mouse.move(x + moveBy.x, y + moveBy.y, { steps: 4 });
  await page.mouse.up();
}
