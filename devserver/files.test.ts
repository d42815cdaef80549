import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS } from './seed';
import { call, login, startTestServer, type TestServer } from './testing/harness';

const [ME] = DEMO_ACCOUNTS.map((u) => u.account);

describe('files', () => {
  let server: TestServer;
  let token: string;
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
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 31) % 256);
    const reply = (await (await upload(formWith('file', bytes, 'file.jpg'))).json()) as {
      success: boolean;
      fileId: string;
    };
    assert.equal(reply.success, true);
    assert.match(reply.fileId, /^[A-Za-z0-9_-]{22,}$/);
    const download = await fetch(`${server.url}/system/file/download?id=${reply.fileId}`);
    assert.equal(download.status, 200);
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
    assert.deepEqual(reply.body, {
      success: true,
      message: '',
      photo: `/system/file/download?id=${fileId}`,
    });
  });

  it('a page uploaded as a file is served as a download, never as a page', async () => {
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
    assert.equal(download.headers.get('x-content-type-options'), 'nosniff');
  });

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
      assert.equal(((await response.json()) as { success: boolean }).success, false);
    });
  }
});
