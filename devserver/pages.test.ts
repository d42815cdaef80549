/*
 * Tests the HTML pages, the web build, the leave-request process and the notice command against a
 * running server. One server with a small temporary build serves every test except the one about a
 * missing build, which starts its own. The process and notice tests also connect over MQTT as the
 * receiving user, so they follow a notice from the HTTP request to the record on that user's
 * topic.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sendNotice } from './notice';
import { DEMO_ACCOUNTS } from './seed';
import {
  brokerUrl,
  call,
  connectClient,
  login,
  nextMessage,
  startTestServer,
  type TestServer,
} from './testing/harness';

const [ME, PEER] = DEMO_ACCOUNTS.map((u) => u.account);
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

/**
 * Also applied to the 404 cases, so error replies must carry the isolation headers as well.
 */
function assertIsolated(response: Response): void {
  for (const [name, value] of Object.entries(ISOLATION))
    assert.equal(response.headers.get(name), value, name);
}

describe('pages and the web app', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    // The tests look at the content type of this file and not at its bytes, so a short stub is
    // enough.
    fs.writeFileSync(path.join(webDir, 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  describe('pages are UTF-8 HTML under the same origin', () => {
    // These requests carry no real login, so each page itself must load without one.
    for (const page of [
      '/mobile/index_app.html?token=x',
      '/mobile/view/bpm/startFlow.html?defId=leave',
      '/mobile/view/demo/app.html',
      '/mobile/view/bpm/task.html?id=1',
    ]) {
      it(page, async () => {
        const response = await fetch(server.url + page);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
        assertIsolated(response);
        const html = await response.text();
        assert.match(html, /<meta charset="utf-8"\s*\/?>/);
        assert.match(html, /name="viewport"/);
        assert.match(html, /\/mobile\/static\/bridge\.js/);
      });
    }
  });

  describe('the web export', () => {
    // An unknown path gets index.html only when the client accepts HTML, which lets the app's own
    // routes open directly. A missing script must stay a 404, since HTML in its place would fail
    // to run, and paths under /mobile do not fall back even for HTML.
    const cases: [string, Record<string, string>, number, string][] = [
      ['/', { accept: 'text/html' }, 200, 'text/html'],
      ['/engine.wasm', {}, 200, 'application/wasm'],
      ['/chat/some/route', { accept: 'text/html,*/*' }, 200, 'text/html'],
      ['/missing.js', { accept: '*/*' }, 404, 'application/json'],
      ['/mobile/missing', { accept: 'text/html' }, 404, 'application/json'],
    ];
    for (const [route, headers, status, type] of cases) {
      it(`${route} → ${status} ${type}`, async () => {
        const response = await fetch(server.url + route, { headers });
        assert.equal(response.status, status);
        assert.ok(response.headers.get('content-type')?.startsWith(type));
        assertIsolated(response);
        // The title proves that the unknown route was answered with the build's index.html and not
        // with some other HTML page.
        if (route === '/chat/some/route')
          assert.match(await response.text(), /<title>app<\/title>/);
      });
    }
    it('without a build, "/" says how to make one', async () => {
      // Started without webDir; the answer is still a 200, with instructions in place of the app.
      const bare = await startTestServer();
      try {
        const response = await fetch(bare.url + '/', { headers: { accept: 'text/html' } });
        assert.equal(response.status, 200);
        assert.match(await response.text(), /npm run build:web/);
      } finally {
        await bare.close();
      }
    });
  });

  it('starting a process sends the approver a system notice that links to the task', async () => {
    const [starter, approver] = [PEER, ME]; // the approver is the starter's superior
    const approverToken = await login(server, approver);
    const listener = await connectClient(brokerUrl(server), approver, approverToken);
    try {
      await listener.subscribeAsync(approver, { qos: 0 });
      // The definition is requested with the starter's token, because the approver named in it
      // depends on who asks. Checking that name first makes a change in the demo accounts fail
      // here and not as a missing notice.
      const def = (
        await call(
          server,
          'GET',
          '/mobile/bpm/flowDef?defId=leave',
          undefined,
          await login(server, starter),
        )
      ).body;
      assert.equal((def.approver as { account: string }).account, approver);
      // Waiting begins before the process starts, since the notice may arrive before the HTTP
      // reply does.
      const arriving = nextMessage(listener);
      const started = await call(
        server,
        'POST',
        '/mobile/bpm/startFlow',
        { defId: 'leave', data: { kind: '年假', days: '2' } },
        await login(server, starter),
      );
      assert.equal(started.body.success, true);
      const notice = JSON.parse((await arriving)!.payload) as {
        type: string;
        from: string;
        sessionCode: string;
        content: string;
      };
      assert.equal(notice.type, 'system');
      // The content is JSON text inside the JSON record, so it takes a second parse.
      const content = JSON.parse(notice.content) as { title: string; text: string; url: string };
      assert.ok(content.title.includes('请假申请'));
      // The link is absolute and carries the id that startFlow returned, so the notice opens
      // exactly this task.
      assert.equal(
        content.url,
        `${server.url}/mobile/view/bpm/task.html?id=${started.body.id as string}`,
      );

      // The same task must also appear in the approver's own list, independently of the notice.
      const tasks = (
        await call(server, 'POST', '/mobile/bpm/getMyTask', { type: 'myTask' }, approverToken)
      ).body.rows as { id: string }[];
      assert.ok(tasks.some((t) => t.id === started.body.id));
      const rows = (
        await call(server, 'POST', '/im/imSessionUser/mySessionList', {}, approverToken)
      ).body.rows as { sessionCode: string; sessionTitle: string }[];
      assert.equal(rows[0].sessionCode, notice.sessionCode, 'the notice session is the newest');
      assert.equal(rows[0].sessionTitle, '系统通知');

      const done = await call(
        server,
        'POST',
        '/mobile/bpm/completeTask',
        { id: started.body.id, approve: true },
        approverToken,
      );
      assert.equal(done.body.success, true);
      // A finished task cannot be completed again: the same request now has to report failure.
      assert.equal(
        (
          await call(
            server,
            'POST',
            '/mobile/bpm/completeTask',
            { id: started.body.id, approve: true },
            approverToken,
          )
        ).body.success,
        false,
      );
    } finally {
      await listener.endAsync(true);
    }
  });

  it('the notice command reaches a user through the admin path, which needs the secret', async () => {
    const listener = await connectClient(brokerUrl(server), ME, await login(server, ME));
    try {
      await listener.subscribeAsync(ME, { qos: 0 });
      // DATA_DIR leads the command to this server's secret file, and DEVSERVER_URL to its address;
      // the rest of the environment stays as it is.
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        DATA_DIR: server.dataDir,
        DEVSERVER_URL: server.url,
      };
      const arriving = nextMessage(listener);
      assert.equal(
        await sendNotice([ME, '系统维护通知', 'https://www.example.com/notice'], env),
        `Notice sent to ${ME}.`,
      );
      const record = JSON.parse((await arriving)!.payload) as { content: string };
      // Only a title was given, so the server uses it as the text too.
      assert.deepEqual(JSON.parse(record.content), {
        title: '系统维护通知',
        text: '系统维护通知',
        url: 'https://www.example.com/notice',
      });
      // The secret is right here, so the refusal concerns the unknown account.
      await assert.rejects(sendNotice(['nobody', 'x'], env), /Refused/);
      // None of these is an http(s) address. Matching the start of the message ties the refusal to
      // the link, so a failure for another reason would not pass.
      for (const url of [
        'data:text/html,<script>alert(1)</script>',
        'javascript:alert(1)',
        'file:///etc/passwd',
        '/mobile/view/relative',
      ])
        await assert.rejects(sendNotice([ME, '通知', url], env), /Refused: 链接应以/, url);
      // One argument is too few, so this fails before any request is sent.
      await assert.rejects(sendNotice([ME], env), /Usage/);
      // Calls the path directly, because the command would send the real secret; a wrong one must
      // give 403.
      const forged = await fetch(`${server.url}/admin/notice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-secret': 'guess' },
        body: JSON.stringify({ account: ME, title: 'x' }),
      });
      assert.equal(forged.status, 403);
    } finally {
      await listener.endAsync(true);
    }
  });
});
