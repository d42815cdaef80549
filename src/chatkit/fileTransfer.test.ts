/*
 * Checks the file helpers in two ways: tables pin the pure path and percent functions, and real
 * HTTP requests to a loopback server exercise fileUpload and downloadToPath. The transfers run on
 * Node's file and upload implementations, handed in through setFileTransferFacilities before the
 * first request. One server serves the whole transfer block, while the temporary directory, the
 * source file and the request list start fresh for each test. Where a test needs a particular
 * answer, it calls server.reply before the transfer.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppContext } from '../core/AppContext';
import { setApiOrigin } from '../core/hostSettings';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { nodeMediaFiles, nodeUploader } from '../testing/nodeFileTransfer';
import {
  downloadToPath,
  extensionOf,
  fileUpload,
  mediaFilePath,
  progressPercent,
  setFileTransferFacilities,
  UPLOAD_FAILED,
} from './fileTransfer';
import { stagedExtension } from './staging';

describe('extensionOf', () => {
  // Only the last dot counts, so "a.b.c.mp4" gives "mp4". A name without a dot comes back whole,
  // and a trailing dot gives the empty text.
  test.each([
    ['photo.jpg', 'jpg'],
    ['季度.report.final.PDF', 'PDF'],
    ['/storage/emulated/0/DCIM/a.b.c.mp4', 'mp4'],
    ['README', 'README'],
    ['archive.', ''],
    ['.hidden', 'hidden'],
  ])('%s → %s', (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe('stagedExtension keeps what can be part of a file name', () => {
  // Taking the text after the last dot of "evil./../../x" gives "/x", and "clip.mp4?token=1" gives
  // "mp4?token=1". Neither is plain letters and digits, so "bin" is expected in their place.
  test.each([
    ['a.b.png', 'png'],
    ['noext', 'noext'],
    ['archive.', 'bin'],
    ['evil./../../x', 'bin'],
    ['clip.mp4?token=1', 'bin'],
  ])('%s → %s', (path, ext) => {
    expect(stagedExtension(path)).toBe(ext);
  });
});

describe('mediaFilePath', () => {
  // Trailing slashes of the directory are dropped before joining, so "/docs/" does not give a
  // double slash. An id that is not a string, such as 42, and an empty extension are refused with
  // null, just like a path separator or dots.
  test.each([
    ['/docs/', 'a1-b2', 'jpg', '/docs/a1-b2.jpg'],
    ['opfs:/documents', 'a1', 'aac', 'opfs:/documents/a1.aac'],
    ['/docs', '../etc', 'jpg', null],
    ['/docs', 'a1', '../x', null],
    ['/docs', 'a/1', 'jpg', null],
    ['/docs', 42, 'jpg', null],
    ['/docs', 'a1', '', null],
  ])('%s + %p + %p', (directory, id, ext, expected) => {
    expect(mediaFilePath(directory, id, ext)).toBe(expected);
  });
});

describe('progressPercent rounds to whole percent', () => {
  // The value is rounded before it is clamped: 0.005 becomes 0.5 and rounds up to 1, while 1.2
  // becomes 120 and is cut to 100. NaN would pass through the clamp unchanged, so it is caught
  // earlier and gives 0.
  test.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.333, 33],
    [0.996, 100],
    [1, 100],
    [1.2, 100],
    [-0.1, 0],
    [Number.NaN, 0],
  ])('%p → %p', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent);
  });
});

describe('fileUpload and downloadToPath over loopback', () => {
  let server: LoopbackServer;
  let dir: string;
  let file: string;
  beforeAll(async () => {
    server = await startLoopbackServer();
    setFileTransferFacilities({ mediaFiles: nodeMediaFiles, uploader: nodeUploader });
    setApiOrigin(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'transfer-'));
    file = join(dir, 'm1.png');
    writeFileSync(file, Buffer.alloc(300_000, 3));
    // Emptied in place because the server outlives the single test; requests[0] is then the
    // current test's own first request.
    server.requests.length = 0;
    AppContext.loginUser = { success: true, token: 'tok-9', account: 'zhangwei' };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const upload = (
    url = `${server.url}/mobile/user/fileUpload`,
    uploadProgress?: (f: number) => void,
  ) =>
    fileUpload({
      url,
      files: [{ name: 'file', filename: 'file.png', data: file }],
      uploadProgress,
    });

  test('sends the token and the part "file" named file.<ext>, and yields the reply text', async () => {
    server.reply({ status: 200, body: '{"success":true,"fileId":"F1"}' });
    const fractions: number[] = [];
    // Passing undefined selects the default address, which is built at call time, after the server
    // has started.
    expect(await upload(undefined, (f) => fractions.push(f))).toBe(
      '{"success":true,"fileId":"F1"}',
    );
    const [seen] = server.requests;
    expect(seen.headers.authorization).toBe('Bearer tok-9');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="file"; filename="file.png"');
    // Reports are throttled to one per 250 ms, so their number depends on timing. The first one
    // with a known total always passes, because the last report time starts at minus infinity.
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);
  });

  // fileUpload passes on whatever body arrives without looking at the status; only an empty body
  // is replaced by UPLOAD_FAILED.
  test.each([
    [
      'a refusal keeps its own text',
      { status: 200, body: '{"success":false,"message":"太大"}' },
      '{"success":false,"message":"太大"}',
    ],
    ['an empty reply', { status: 500, body: '' }, UPLOAD_FAILED],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    expect(await upload()).toBe(expected);
  });

  // The addresses are functions because this table is evaluated while the tests are being
  // collected, before the server and the file exist.
  test.each([
    ['nobody listening', () => 'http://127.0.0.1:1/mobile/user/fileUpload'],
    [
      'a missing local file',
      () => {
        rmSync(file);
        return `${server.url}/mobile/user/fileUpload`;
      },
    ],
  ])('a failed transfer (%s) yields exactly {"success":false}', async (_name, address) => {
    const text = await upload(address());
    // Written out instead of using UPLOAD_FAILED, so that a change to the constant's text fails
    // here.
    expect(text).toBe('{"success":false}');
    expect(text).toHaveLength(17);
  });

  test('downloadToPath writes the body and yields the path; a refused one leaves no file', async () => {
    server.reply({
      status: 200,
      body: 'bytes of the file',
      contentType: 'application/octet-stream',
    });
    const target = join(dir, 'm2.txt');
    await expect(downloadToPath('F2', target)).resolves.toBe(target);
    expect(readFileSync(target, 'utf8')).toBe('bytes of the file');
    expect(server.requests[0].url).toBe('/system/file/download?id=F2');

    server.reply({ status: 404, body: '{"success":false}' });
    const missing = join(dir, 'm3.txt');
    // The rejection value is the bare false, not an Error, so callers find no message on it.
    await expect(downloadToPath('nope', missing)).rejects.toBe(false);
    // downloadToPath removes nothing itself; the absent file depends on how the download facility
    // treats a refusal.
    expect(await nodeMediaFiles.exists(missing)).toBe(false);
  });
});
