/*
 * Follows pictures, videos, documents and voices from one user's chat to the other's, with A
 * logged in as zhangwei and B as lina. bothInChat brings both pages to the seeded chat; the tests
 * then act on A and read the result on B. Download counters and the progress watcher see only what
 * happens after they are set up, so they come before the step they measure. Slowed links keep
 * progress and placeholders on screen long enough to be seen.
 */
import type { Browser, Page } from '@playwright/test';

import { SEEDED_CHAT } from '../devserver/seed';
import { leaveChat, logIn, openChat, sendText } from './app';
import { expect, test } from './fixtures';
import {
  acceptUploads,
  countDownloads,
  holdToTalk,
  makePicture,
  makeVideo,
  pickThrough,
  throttle,
  watchProgress,
} from './media';

const CHAT = SEEDED_CHAT.sessionCode;

async function userPage(browser: Browser, account: string): Promise<Page> {
  // A context for each user keeps their storage apart, so two accounts can be logged in at once.
  const context = await browser.newContext();
  const page = await context.newPage();
  await logIn(page, account);
  return page;
}

/** Both users in the seeded chat, once the first merge has stored its history. */
async function bothInChat(browser: Browser): Promise<[Page, Page]> {
  // Promise.all keeps the order of its input, so the first page is zhangwei's and the second
  // lina's whichever login ends first.
  const pages = await Promise.all([userPage(browser, 'zhangwei'), userPage(browser, 'lina')]);
  for (const page of pages) {
    await page.getByTestId('tab-Session').click();
    await expect(page.getByTestId(`session-${CHAT}`)).toBeVisible();
    await openChat(page, CHAT);
  }
  return pages;
}

/**
 * Sides are relative to the viewer: a message that A sent is in mine(a) and in theirs(b).
 */
const mine = (page: Page) => page.getByTestId('message-right');
const theirs = (page: Page) => page.getByTestId('message-left');

test("pictures and a video from the album: progress, then the pictures on both sides, from B's own copy after a reload", async ({
  browser,
}) => {
  const [a, b] = await bothInChat(browser);
  const downloads = countDownloads(b.context());
  const senderDownloads = countDownloads(a.context());
  const files = [
    await makePicture(a, '春游 第一张.png'),
    await makePicture(a, 'IMG.2.PNG'),
    await makeVideo(a, 'clip.webm'),
  ];
  const progress = await watchProgress(a);
  // Noise hardly compresses: 400 × 400 pixels of 3 random bytes make about 480,000 bytes, so one
  // picture needs over a second at this rate.
  await throttle(a, { up: 400_000 });
  await throttle(b, { down: 400_000 });
  await pickThrough(a, '相册', files);

  await expect(mine(a).getByTestId('message-image')).toHaveCount(2);
  await expect(mine(a).getByTestId('message-video')).toHaveCount(1);
  const rows = await a
    .locator('[data-testid^="row-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  // A Set drops repeats, so equal sizes mean that no row id occurs twice.
  expect(new Set(rows).size).toBe(rows.length);
  await expect(a.getByTestId('upload-progress')).toHaveCount(0, { timeout: 30_000 });
  const seen = Object.values(await progress());
  expect(seen.length).toBeGreaterThan(0);
  for (const texts of seen) {
    expect(texts.every((t) => /^\d{1,3}%$/.test(t))).toBe(true);
    const values = texts.map((t) => Number.parseInt(t, 10));
    // Progress may stand still but not fall. The copy matters, as sort works in place and would
    // otherwise compare the list with itself; the numeric order matters because text order puts
    // 100 before 40.
    expect(values).toEqual([...values].sort((x, y) => x - y));
  }
  // At least one row must have shown two different texts, or the order check above would prove
  // nothing.
  expect(seen.some((texts) => texts.length > 1)).toBe(true);

  await expect(theirs(b).getByTestId('image-placeholder').first()).toBeVisible();
  await expect(theirs(b).getByTestId('message-image')).toHaveCount(2);
  await expect(theirs(b).getByTestId('image-placeholder')).toHaveCount(0);
  await expect(theirs(b).getByTestId('message-video')).toHaveCount(1);
  // A picture without an img, or with one not yet loaded, gives 0; a loaded one gives the 400
  // pixels makePicture drew.
  const loaded = await theirs(b)
    .getByTestId('message-image')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0),
    );
  expect(loaded).toEqual([400, 400]);
  // One fetch for each picture and none for the video, which nobody has played.
  expect(downloads()).toBe(2);
  expect(senderDownloads()).toBe(0);

  await b.reload();
  // A reload returns to the chat it was on.
  await expect(b.getByTestId('chat-screen')).toBeVisible();
  await expect(theirs(b).getByTestId('message-image')).toHaveCount(2);
  await expect(theirs(b).getByTestId('image-placeholder')).toHaveCount(0);
  // The counter hangs on the context and so outlives the reload: still 2 means that the pictures
  // were not fetched again.
  expect(downloads()).toBe(2);
});

test('a document: "文件:" and its name on both sides; pressing it on B opens its download with the same bytes', async ({
  browser,
}) => {
  const [a, b] = await bothInChat(browser);
  const bytes = Buffer.from('季度报告\n'.repeat(2000));
  await pickThrough(a, '文件', [
    { name: 'Q3.report.final.txt', mimeType: 'text/plain', buffer: bytes },
  ]);
  await expect(mine(a).getByTestId('message-file')).toHaveText(/文件:\s*Q3\.report\.final\.txt/);
  const line = theirs(b).getByTestId('message-file');
  await expect(line).toHaveText(/文件:\s*Q3\.report\.final\.txt/);
  // Waiting starts before the click, or the request could be missed. It listens on the whole
  // context, so a download opened in another tab is seen too.
  const opened = b
    .context()
    .waitForEvent(
      'request',
      (request) =>
        request.url().includes('/system/file/download') && request.resourceType() === 'document',
    );
  await line.click();
  const address = (await opened).url();
  // Fetches the same address again with the context's cookies, to get at the bytes themselves.
  const download = await b.context().request.get(address);
  expect(Buffer.from(await download.body()).equals(bytes)).toBe(true);
});

test('B plays the video: downloaded on the first play, looping, back to the chat; no download on the second play', async ({
  browser,
}) => {
  const [a, b] = await bothInChat(browser);
  const downloads = countDownloads(b.context());
  await pickThrough(a, '相册', [await makeVideo(a, 'clip.webm')]);
  const box = theirs(b).getByTestId('message-video');
  await expect(box).toHaveCount(1);
  expect(downloads()).toBe(0);
  await box.click();
  await expect(b.getByTestId('video-player-screen')).toBeVisible();
  const video = b.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  // A time lower than the one before means that the video has started over, as from 1.1 to 0.1.
  // Reading every 100 ms gives several readings in each round of a clip of about a second.
  let last = 0;
  await expect
    .poll(
      async () => {
        const now = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
        const wrapped = now < last;
        last = now;
        return wrapped;
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe(true);
  // A recorded WebM can report an infinite duration; 1 then takes its place, so only a finite
  // value is really tested.
  expect(Number.isFinite(duration) ? duration : 1).toBeGreaterThan(0);
  // Read after the video has come round again, so playing in a loop must not fetch it anew.
  expect(downloads()).toBe(1);
  await b.getByTestId('video-back').click();
  await expect(b.getByTestId('video-player-screen')).toHaveCount(0);
  await expect(b.getByTestId('chat-screen')).toBeVisible();
  await box.click();
  await expect
    .poll(() => b.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  expect(downloads()).toBe(1);
});

test('voices: a hold of about 3 s sends one of that length on both sides; short holds and a move out send nothing; one voice plays at a time', async ({
  browser,
}) => {
  const [a, b] = await bothInChat(browser);
  await a.getByTestId('voice-mode-button').click();
  await expect(a.getByTestId('voice-recorder')).toHaveText('按住 说话');
  const voices = (page: Page) => page.getByTestId('message-audio');

  // Two holds that are too short and one moved 120 pixels up before letting go. The check comes
  // later: the count of exactly one after the next hold shows that none of these was sent.
  for (const [ms, moveBy] of [[120], [1100], [2600, { x: 0, y: -120 }]] as const) {
    await holdToTalk(a, ms, moveBy);
  }
  // The checks run during the hold, and holdToTalk takes their time off the rest, so the release
  // still comes at about 3.3 s.
  await holdToTalk(a, 3300, undefined, async () => {
    await expect(a.getByTestId('voice-recorder')).toHaveText('松开 结束');
    await expect(a.getByTestId('recording-overlay')).toBeVisible();
  });
  await expect(a.getByTestId('recording-overlay')).toHaveCount(0);
  await expect(a.getByTestId('voice-recorder')).toHaveText('按住 说话');
  await expect(voices(a)).toHaveCount(1);
  await expect(voices(b)).toHaveCount(1);
  // Without a number before the quote mark this becomes NaN, which fails the next check.
  const size = Number(/(\d+)"/.exec((await voices(b).textContent()) ?? '')?.[1]);
  expect([2, 3]).toContain(size);
  await expect(voices(a)).toContainText(`${size}"`);
  const width = (await voices(b).boundingBox())!.width;
  // The bubble grows with the length: (195 - 35) / 60 is about 2.67 pixels a second, so 3 seconds
  // give 43 and 2 give about 40.3. A precision of 0 allows a difference below 0.5.
  expect(width).toBeCloseTo(((390 / 2 - 35) / 60) * size + 35, 0);

  // Longer than the first, so that it is still playing when the text message arrives below.
  await holdToTalk(a, 5300);
  await expect(voices(b)).toHaveCount(2);
  const downloads = countDownloads(b.context());
  const [first, second] = [voices(b).nth(0), voices(b).nth(1)];
  await first.click();
  await expect(first.getByTestId('voice-playing')).toBeVisible();
  await first.click();
  await expect(first.getByTestId('voice-idle')).toBeVisible();
  await first.click();
  await expect(first.getByTestId('voice-playing')).toBeVisible();
  // Played, stopped and played again with a single fetch.
  expect(downloads()).toBe(1);
  await second.click();
  await expect(second.getByTestId('voice-playing')).toBeVisible();
  await expect(first.getByTestId('voice-idle')).toBeVisible();

  await a.getByTestId('keyboard-mode-button').click();
  await sendText(a, '听到了吗');
  await expect(theirs(b).filter({ hasText: '听到了吗' })).toBeVisible();
  // Neither the arriving message nor its new row may stop the voice; after that it must end by
  // itself.
  await expect(second.getByTestId('voice-playing')).toBeVisible();
  await expect(second.getByTestId('voice-idle')).toBeVisible({ timeout: 10_000 });
  expect(downloads()).toBe(2);
});

test('a refused upload shows the failed mark and reaches no one; pressing it once uploads are back delivers it once', async ({
  browser,
  backend,
}) => {
  const [a, b] = await bothInChat(browser);
  await acceptUploads(backend, false);
  await pickThrough(a, '相册', [await makePicture(a, 'refused.png', 64)]);
  const mark = mine(a).getByTestId('failed-mark');
  await expect(mark).toBeVisible();
  await expect(mark).toHaveAccessibleName('重新发送');
  // Sent after the picture was refused: once this text is on B's side, the picture's absence there
  // means something.
  await sendText(a, '图片发了吗');
  await expect(theirs(b).filter({ hasText: '图片发了吗' })).toBeVisible();
  await expect(theirs(b).getByTestId('message-image')).toHaveCount(0);

  await acceptUploads(backend, true);
  await mark.click();
  await expect(mark).toHaveCount(0);
  await expect(theirs(b).getByTestId('message-image')).toHaveCount(1);
  // A later message again marks the point by which a second copy of the picture would have shown
  // up.
  await sendText(a, '收到了');
  await expect(theirs(b).filter({ hasText: '收到了' })).toBeVisible();
  await expect(theirs(b).getByTestId('message-image')).toHaveCount(1);
  await b.reload();
  // A reload returns to the chat it was on.
  await expect(b.getByTestId('chat-screen')).toBeVisible();
  await expect(theirs(b).filter({ hasText: '收到了' })).toBeVisible();
  await expect(theirs(b).getByTestId('message-image')).toHaveCount(1);
});

test('an upload whose chat screen is closed before it finishes still reaches B', async ({
  browser,
}) => {
  const [a, b] = await bothInChat(browser);
  const picture = await makePicture(a, 'leaving.png', 500);
  // About 750,000 bytes of noise at this rate take some 2.5 seconds, enough to leave the chat in
  // the middle of the upload.
  await throttle(a, { up: 300_000 });
  await pickThrough(a, '相册', [picture]);
  // Ensures that the upload is under way when the screen closes.
  await expect(mine(a).getByTestId('upload-progress')).toBeVisible();
  await leaveChat(a);
  await expect(theirs(b).getByTestId('message-image')).toHaveCount(1, { timeout: 20_000 });
  await openChat(a, CHAT);
  // Back in the chat, A must find the picture once, neither lost nor doubled.
  await expect(mine(a).getByTestId('message-image')).toHaveCount(1);
});
