/*
 * Sends odd paging values, oversized requests and forged Host headers to running test servers. The
 * first suite expects nonsense to be refused with a JSON 400 and numbers that are merely too large
 * to be clamped or to give an empty page. The second starts its own server with a configured
 * origin and expects the links in replies and notices to begin with it, whatever host the request
 * named.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { SEEDED_CHAT } from './seed';
import { call, login, startTestServer, type TestServer } from './testing/harness';

const BPM_LISTS = [
  '/mobile/bpm/myRequestListJson',
  '/mobile/bpm/getMyTask',
  '/mobile/bpm/getMyDraft',
  '/mobile/bpm/getCopyToJson',
  '/mobile/bpm/getMyTurnOutJson',
  '/mobile/bpm/getAlreadyMattersList',
];
/**
 * Some of these would slip through a plain conversion in JavaScript: `Number(true)` is 1 and
 * `Number([3])` is 3. The long row of nines is all digits but is beyond the integers a number
 * holds exactly.
 */
const NONSENSE: unknown[] = [
  'abc',
  -1,
  0,
  1.5,
  1e300,
  '1e300',
  '99999999999999999999',
  true,
  {},
  [3],
];

// The table of paths is built before the hook has run; its functions read `server` and `token`
// only when called, so both are set by then.
describe('paging and count parameters', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await login(server, 'zhangwei');
  });
  after(() => server.close());

  /** Every paging path, asked with one parameter set to `value`. */
  const paths: [string, (value: unknown) => ReturnType<typeof call>][] = [
    ...BPM_LISTS.flatMap((path) =>
      ['page', 'rows'].map((name): [string, (value: unknown) => ReturnType<typeof call>] => [
        `${path} ${name}`,
        (value) => call(server, 'POST', path, { type: 'x', [name]: value }, token),
      ]),
    ),
    ...['page', 'rows'].map((name): [string, (value: unknown) => ReturnType<typeof call>] => [
      `getAppUses ${name}`,
      (value) =>
        call(
          server,
          'GET',
          `/mobile/user/getAppUses?${name}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`,
          undefined,
          token,
        ),
    ]),
    ...['rows', 'sendTime'].map((name): [string, (value: unknown) => ReturnType<typeof call>] => [
      `refreshMessageHistory ${name}`,
      (value) =>
        call(
          server,
          'POST',
          '/im/imMessageSession/refreshMessageHistory',
          { sessionCode: SEEDED_CHAT.sessionCode, [name]: value },
          token,
        ),
    ]),
    [
      'refreshSessionHistory sendTime',
      (value) =>
        call(
          server,
          'POST',
          '/im/imMessageSession/refreshSessionHistory',
          { params: JSON.stringify([{ sessionCode: SEEDED_CHAT.sessionCode, sendTime: value }]) },
          token,
        ),
    ],
  ];
  // A time of 0 is "from the newest" and a fraction of a millisecond is still a time.
  const fineForTime = (label: string, value: unknown) =>
    label.endsWith('sendTime') && (value === 0 || value === 1.5);

  for (const [label, ask] of paths) {
    it(`${label}: nonsense is answered 400 with a JSON refusal`, async () => {
      for (const value of NONSENSE) {
        // Skips just 0 and 1.5, and only for labels ending in "sendTime"; the same two values must
        // still be refused as a page or a row count.
        if (fineForTime(label, value)) continue;
        const { status, body } = await ask(value);
        // One test runs through the whole list, so the message names the value that failed.
        assert.equal(status, 400, `${label} = ${JSON.stringify(value)}`);
        assert.equal(body.success, false);
        assert.equal(typeof body.message, 'string');
      }
    });
  }

  it('sizes beyond the limit are clamped, pages beyond the end are empty', async () => {
    const big = await call(server, 'GET', '/mobile/user/getAppUses?rows=1000', undefined, token);
    // The reply tells the size really used, 100, and not the 1000 asked for.
    assert.equal((big.body.userList as { pageResult: { rows: number } }).pageResult.rows, 100);
    // 1e9 is a whole number and so a valid page, unlike 1e300 above; it lies beyond the last row
    // and gives an empty list.
    const far = await call(server, 'POST', '/mobile/bpm/getMyTask', { page: 1e9 }, token);
    assert.deepEqual([far.status, far.body.rows], [200, []]);
    const history = await call(
      server,
      'POST',
      '/im/imMessageSession/refreshMessageHistory',
      { sessionCode: SEEDED_CHAT.sessionCode, rows: '1000', sendTime: '' },
      token,
    );
    // The count may arrive as a string of digits, and an empty time is accepted. The whole seeded
    // chat must fit into one clamped page for this to hold.
    assert.equal((history.body.messages as unknown[]).length, SEEDED_CHAT.messageCount);
  });

  it('a history refresh of more sessions than allowed is answered 400', async () => {
    // The 501 entries must stay above the number of sessions the server allows in one request, or
    // this no longer tests the limit.
    const params = JSON.stringify(Array.from({ length: 501 }, () => ({ sessionCode: 'x' })));
    const { status } = await call(
      server,
      'POST',
      '/im/imMessageSession/refreshSessionHistory',
      { params },
      token,
    );
    assert.equal(status, 400);
  });
});

/** A POST with a Host header of the caller's choosing (fetch will not send one). */
function postWithHost(
  server: TestServer,
  route: string,
  payload: object,
  token: string,
  host: string,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      server.url + route,
      {
        method: 'POST',
        headers: {
          Host: host,
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    request.on('error', reject);
    // The whole body goes to `end`, so Node can set the Content-Length by itself.
    request.end(JSON.stringify(payload));
  });
}

describe('addresses in pages and notices come from the configured origin', () => {
  // Differs from the address the test server listens on, so a link built from the wrong source
  // shows at once.
  const PUBLIC = 'https://oa.example.com';
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ publicOrigin: PUBLIC });
  });
  after(() => server.close());

  it('a process started with a forged Host header links its notice to the configured origin', async () => {
    const token = await login(server, 'lina');
    const flow = await call(server, 'GET', '/mobile/bpm/flowDef?defId=leave', undefined, token);
    // The approver is read from the process definition instead of being fixed here, so the test
    // follows the seed.
    const approver = (flow.body.approver as { account: string }).account;
    // The forged host goes with the request that creates the notice, as that is where a link could
    // pick it up.
    const started = await postWithHost(
      server,
      '/mobile/bpm/startFlow',
      { defId: 'leave', data: { days: '1' } },
      token,
      'evil.example:4444',
    );
    assert.equal(started.success, true);
    // Notices reach a person in a session named "system-" and the account, so the approver has to
    // log in to read this one.
    const params = JSON.stringify([{ sessionCode: `system-${approver}`, sendTime: 0 }]);
    const { body } = await call(
      server,
      'POST',
      '/im/imMessageSession/refreshSessionHistory',
      { params },
      await login(server, approver),
    );
    const [notice] = (body.history as Record<string, { content: string }[]>)[`system-${approver}`];
    // The content of a notice is JSON text inside the JSON reply and needs a second parse.
    const { url } = JSON.parse(notice.content) as { url: string };
    assert.ok(url.startsWith(`${PUBLIC}/mobile/view/bpm/task.html?id=`), url);
    const tasks = await postWithHost(
      server,
      '/mobile/bpm/myRequestListJson',
      {},
      token,
      'evil.example:4444',
    );
    // The list is asked for with the forged host too, because its links are part of a reply and
    // not of a stored notice.
    for (const row of tasks.rows as { url: string }[]) assert.ok(row.url.startsWith(PUBLIC));
  });

  it('work items link to the configured origin', async () => {
    const { body } = await call(
      server,
      'GET',
      '/mobile/user/getMyWorkList',
      undefined,
      await login(server, 'lina'),
    );
    const urls = (body.workList as { url: string }[]).map((w) => w.url);
    // At least one item must carry the configured origin; the next check alone would also pass on
    // an empty list.
    assert.ok(urls.some((u) => u.startsWith(PUBLIC)));
    // Without a configured origin, such an item starts with the address the client used, as the
    // account tests expect; here that address must not appear.
    assert.ok(!urls.some((u) => u.includes(server.url)));
  });
});
