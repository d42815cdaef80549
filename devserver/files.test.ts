/*
 * Checks uploading and downloading over HTTP, and the parsing of Range headers directly. The first
 * suite covers the round trip, the type a download is given and the refusals. The last one starts
 * its own server with a small upload limit and covers partial downloads, the limit, the admin
 * switch and awkward file names. Files are sent as multipart forms, and the id in the reply is
 * then used to fetch them back. Where it matters, the tests also look into the server's data
 * directory to see what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { ADMIN_SECRET_FILE, ADMIN_SECRET_HEADER } from './adminSecret';
import { byteRange } from './byteRange';
import { DEMO_ACCOUNTS } from './seed';
import { call, login, startTestServer, type TestServer } from './testing/harness';

const [ME] = DEMO_ACCOUNTS.map((u) => u.account);

describe('files', () => {
  let server: TestServer;
  let token: string;
  // The default token is read at each call, so it is the one the before hook fetched. Passing null
  // sends no Authorization header; undefined would bring the default back. Content-Type is left
  // out because fetch has to add the multipart boundary itself.
  const upload = (form: FormData, bearer: string | null = token) =>
    fetch(`${server.url}/mobile/user/fileUpload`, {
      method: 'POST',
      headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
      body: form,
    });
  const formWith = (name: string, bytes: Uint8Array<ArrayBuffer>, filename: string) => {
    const form = new FormData();
    form.append(name, new Blob([bytes]), filename);
    return form;
  };
  before(async () => {
    server = await startTestServer();
    token = await login(server, ME);
  });
  after(() => server.close());

  it('an upload comes back byte for byte under an unguessable id', async () => {
    // Since 31 is odd, the pattern runs through all 256 byte values before it repeats; index 9
    // gives 279 % 256 = 23. Bytes damaged by a text conversion, or chunks put in the wrong order,
    // would show.
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 31) % 256);
    const reply = (await (await upload(formWith('file', bytes, 'file.jpg'))).json()) as {
      success: boolean;
      fileId: string;
    };
    assert.equal(reply.success, true);
    // 22 base64url characters carry 132 bits; the store's 18 random bytes give 24 characters.
    assert.match(reply.fileId, /^[A-Za-z0-9_-]{22,}$/);
    const download = await fetch(`${server.url}/system/file/download?id=${reply.fileId}`);
    assert.equal(download.status, 200);
    // The blob has no type of its own, so this one can only follow from the .jpg in the file name.
    assert.equal(download.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await download.arrayBuffer()), bytes);
  });

  it('the uploaded id can become the profile photo', async () => {
    const { fileId } = (await (
      await upload(formWith('file', new Uint8Array([1, 2, 3]), 'file.jpg'))
    ).json()) as { fileId: string };
    const reply = await call(
      server,
      'POST',
      '/mobile/user/updateUserMessage',
      { type: 'updateUserMessage', account: ME, photo: fileId },
      token,
    );
    // The reply turns the bare file id into the path it can be downloaded from.
    assert.deepEqual(reply.body, {
      success: true,
      message: '',
      photo: `/system/file/download?id=${fileId}`,
    });
  });

  it('a page uploaded as a file is served as a download, never as a page', async () => {
    // The name tests two things at once: the directories in front must disappear, leaving
    // evil.html, and html is not among the types served inline.
    const { fileId } = (await (
      await upload(
        formWith('file', new TextEncoder().encode('<script>alert(1)</script>'), '../../evil.html'),
      )
    ).json()) as { fileId: string };
    const download = await fetch(`${server.url}/system/file/download?id=${fileId}`);
    assert.equal(download.headers.get('content-type'), 'application/octet-stream');
    assert.match(
      download.headers.get('content-disposition') ?? '',
      /^attachment; filename\*=UTF-8''evil\.html$/,
    );
    // Without this header a browser might look at the bytes and treat them as a page despite the
    // declared type.
    assert.equal(download.headers.get('x-content-type-options'), 'nosniff');
  });

  // The requests are wrapped in functions because this table is built before the before hook runs,
  // when server and token are still unset. The id of 24 letters has a valid form and fails only at
  // the lookup. The path decodes to ../devserver.db, which would be the database beside the files
  // directory, and already fails on its form.
  const refusals: [string, () => Promise<Response>, number][] = [
    [
      'upload without a token',
      () => upload(formWith('file', new Uint8Array([1]), 'file.jpg'), null),
      401,
    ],
    [
      'upload without the part "file"',
      () => upload(formWith('other', new Uint8Array([1]), 'file.jpg')),
      400,
    ],
    [
      'upload that is not multipart',
      () =>
        fetch(`${server.url}/mobile/user/fileUpload`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: '{}',
        }),
      400,
    ],
    [
      'download of an unknown id',
      () => fetch(`${server.url}/system/file/download?id=AAAAAAAAAAAAAAAAAAAAAAAA`),
      404,
    ],
    [
      'download of a path',
      () => fetch(`${server.url}/system/file/download?id=..%2Fdevserver.db`),
      404,
    ],
    ['download without an id', () => fetch(`${server.url}/system/file/download`), 404],
  ];
  for (const [label, send, status] of refusals) {
    it(`refuses ${label} with JSON`, async () => {
      const response = await send();
      assert.equal(response.status, status);
      // Refusals have to be JSON too, so parsing is part of the check.
      assert.equal(((await response.json()) as { success: boolean }).success, false);
    });
  }
});

describe('byte ranges', () => {
  // Header, file size and expected result; both ends of a range are inclusive. For 10 bytes, -3
  // means the last three, 7 to 9, and -30 asks for more than there is and starts at 0. An end past
  // the file is cut to 9, while a start at 10 lies beyond the last byte and cannot be satisfied.
  // Several ranges, another unit or a malformed header fall back to the whole file.
  const cases: [string | undefined, number, ReturnType<typeof byteRange>][] = [
    [undefined, 10, 'whole'],
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=4-', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=6-2', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, 'whole'],
    ['items=0-3', 10, 'whole'],
    ['bytes=-', 10, 'whole'],
  ];
  for (const [header, size, expected] of cases) {
    it(`${header ?? 'no header'} of ${size} bytes`, () => {
      assert.deepEqual(byteRange(header, size), expected);
    });
  }
});

describe('files within limits', () => {
  // Half a mebibyte, 524288 bytes, keeps the oversized upload small.
  const LIMIT_MB = 0.5;
  let server: TestServer;
  let token: string;
  // Only the length matters to most callers; the fill value 7 lets the last tests recognise the
  // content.
  const send = (bytes: number, filename = 'file.bin') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes).fill(7)]), filename);
    return fetch(`${server.url}/mobile/user/fileUpload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
  };
  // The secret is read from the file the server keeps in its data directory, and trimmed because a
  // line break is not allowed in a header value.
  const setAccepting = async (accept: boolean) =>
    (
      await fetch(`${server.url}/admin/uploads`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          [ADMIN_SECRET_HEADER]: fs
            .readFileSync(path.join(server.dataDir, ADMIN_SECRET_FILE), 'utf8')
            .trim(),
        },
        body: JSON.stringify({ accept }),
      })
    ).json();
  // Counts what is on disk, seed files included, so it is only useful compared with an earlier
  // count.
  const storedFiles = () => fs.readdirSync(path.join(server.dataDir, 'files')).length;
  before(async () => {
    server = await startTestServer({ maxUploadBytes: LIMIT_MB * 1024 * 1024 });
    token = await login(server, ME);
  });
  after(() => server.close());

  it('a download by range answers the piece with its place in the file', async () => {
    // 100-199 includes both ends and so holds 100 bytes. The whole file is fetched as well, to see
    // that a request without a range still gets all 1000.
    const { fileId } = (await (await send(1000, 'file.mp4')).json()) as { fileId: string };
    const piece = await fetch(`${server.url}/system/file/download?id=${fileId}`, {
      headers: { Range: 'bytes=100-199' },
    });
    assert.equal(piece.status, 206);
    assert.equal(piece.headers.get('content-range'), 'bytes 100-199/1000');
    assert.equal(piece.headers.get('content-length'), '100');
    assert.equal(piece.headers.get('content-type'), 'video/mp4');
    assert.equal((await piece.arrayBuffer()).byteLength, 100);
    const whole = await fetch(`${server.url}/system/file/download?id=${fileId}`);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('content-length'), '1000');
    assert.equal((await whole.arrayBuffer()).byteLength, 1000);
    // The last byte is number 999, so a range from 1000 holds nothing; the reply then gives only
    // the file's size, after an asterisk.
    const beyond = await fetch(`${server.url}/system/file/download?id=${fileId}`, {
      headers: { Range: 'bytes=1000-' },
    });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers.get('content-range'), 'bytes */1000');
  });

  it('an upload above the size limit is refused and leaves nothing stored', async () => {
    const before = storedFiles();
    // One byte over the limit, 524289. The partial file has to be gone by the time the reply
    // arrives, as the count follows directly.
    const response = await send(LIMIT_MB * 1024 * 1024 + 1);
    assert.equal(((await response.json()) as { success: boolean }).success, false);
    assert.equal(storedFiles(), before);
    // A refused upload must not stop later ones.
    assert.equal(((await (await send(1000)).json()) as { success: boolean }).success, true);
  });

  it('uploads switched off are refused until they are switched on again', async () => {
    assert.deepEqual(await setAccepting(false), { success: true, accepting: false });
    const refused = await send(10);
    assert.deepEqual(await refused.json(), { success: false, message: '暂不接受上传' });
    // The tests after this one upload to the same server, so the switch has to be back on.
    assert.deepEqual(await setAccepting(true), { success: true, accepting: true });
    assert.equal(((await (await send(10)).json()) as { success: boolean }).success, true);
  });

  it('the switch needs the admin secret', async () => {
    const response = await fetch(`${server.url}/admin/uploads`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [ADMIN_SECRET_HEADER]: 'guess' },
      body: JSON.stringify({ accept: false }),
    });
    assert.equal(response.status, 403);
    assert.equal(((await response.json()) as { success: boolean }).success, false);
    // A 403 alone would not show that the switch stayed as it was; an accepted upload does.
    assert.equal(((await (await send(10)).json()) as { success: boolean }).success, true);
  });

  // Parent directories in both slash styles, an absolute path and an encoded path. None may
  // influence where the bytes are stored.
  const hostileNames = [
    '../../../etc/passwd',
    '..\\..\\boot.ini',
    '/abs/path.png',
    '%2e%2e%2fx.txt',
    '',
  ];
  for (const name of hostileNames) {
    it(`a file named ${JSON.stringify(name)} is stored inside the store under its id`, async () => {
      const reply = (await (await send(5, name)).json()) as { success: boolean; fileId: string };
      assert.equal(reply.success, true);
      // The file is looked for under its id directly inside the store's directory.
      assert.ok(fs.existsSync(path.join(server.dataDir, 'files', reply.fileId)));
      const download = await fetch(`${server.url}/system/file/download?id=${reply.fileId}`);
      assert.deepEqual(new Uint8Array(await download.arrayBuffer()), new Uint8Array(5).fill(7));
      // The name comes back only in this header, where neither parent steps nor slashes, plain or
      // encoded, may be left.
      assert.doesNotMatch(download.headers.get('content-disposition') ?? '', /\.\.|%2F|\//i);
    });
  }
});
