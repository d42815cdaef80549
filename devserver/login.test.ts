/*
 * Checks over HTTP that failed logins are slowed per account and per address, and that an unknown
 * account cannot be told from a real one by message, wait or answer time. Each scenario starts a
 * server with its own schedule, setting limits it does not test too high to matter. Failures add
 * up on the server, so the order of attempts inside a test is part of what is checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { call, startTestServer, type TestServer } from './testing/harness';

const WRONG = '用户名或密码错误';
const THROTTLED = /^登录失败次数过多，请 \d+ 秒后再试$/;

/**
 * Refused and throttled logins also answer with status 200; the outcome is in the body.
 */
async function attempt(server: TestServer, username: string, password: string) {
  const { status, body } = await call(server, 'POST', '/mobile/auth', {
    username,
    password,
    token: '',
  });
  assert.equal(status, 200);
  return body as { success: boolean; message: string };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('failed logins slow down', () => {
  const WAIT_MS = 400;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      loginSchedule: { firstWaitMs: WAIT_MS, addressFailures: 1000 },
    });
  });
  after(() => server.close());

  for (const [label, account, right] of [
    ['a real account', 'lina', DEFAULT_DEMO_PASSWORD],
    ['an unknown account', 'nobody', undefined],
  ] as const) {
    it(`${label}: five wrong passwords are answered, the sixth waits, then it may try again`, async () => {
      // The fifth failure brings the count to the default limit of 5, which starts a wait of 400
      // ms.
      for (let i = 0; i < 5; i++)
        assert.equal((await attempt(server, account, `guess${i}`)).message, WRONG);
      assert.match((await attempt(server, account, 'guess5')).message, THROTTLED);
      // Even the right password waits: the answer tells nothing while the account is held.
      if (right) assert.match((await attempt(server, account, right)).message, THROTTLED);
      // The outcome after this pause also shows that throttled attempts do not count as failures;
      // otherwise the wait would have grown. The extra 50 ms covers timer slack.
      await sleep(WAIT_MS + 50);
      if (right) {
        assert.equal((await attempt(server, account, right)).success, true);
        assert.equal((await attempt(server, account, 'again')).message, WRONG, 'count reset');
      } else {
        // This sixth counted failure raises the wait to 400 * 2 = 800 ms.
        assert.equal((await attempt(server, account, 'guess6')).message, WRONG);
        // The next failure doubles the wait.
        assert.match((await attempt(server, account, 'guess7')).message, THROTTLED);
        // 450 ms is longer than the first wait but shorter than the doubled one, so the next
        // attempt must still be held.
        await sleep(WAIT_MS + 50);
        assert.match((await attempt(server, account, 'guess7')).message, THROTTLED);
      }
    });
  }
});

it('failures from one address across many accounts slow that address down', async () => {
  const server = await startTestServer({
    loginSchedule: { addressFailures: 3, firstWaitMs: 60_000 },
  });
  try {
    // One failure per account stays far below the account limit, so the refusal of a fourth,
    // untried account can only come from the address. The 60-second wait cannot run out during the
    // test.
    for (const account of ['lina', 'wangqiang', 'nobody'])
      assert.equal((await attempt(server, account, 'wrong')).message, WRONG);
    assert.match((await attempt(server, 'zhangwei', 'wrong')).message, THROTTLED);
  } finally {
    await server.close();
  }
});

it('an unknown account answers like a real one, in about the same time', async () => {
  const server = await startTestServer({
    loginSchedule: { accountFailures: 1e9, addressFailures: 1e9 },
  });
  const TRIES = 200;
  const PARALLEL = 4;
  const timed = async (username: string) => {
    const start = process.hrtime.bigint();
    const reply = await attempt(server, username, 'not-the-password');
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    assert.deepEqual(reply, { success: false, message: WRONG });
    return ms;
  };
  // Sorts in place and, for the 100 values collected per group, takes index 50. A median keeps a
  // few slow answers from moving the ratio.
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  try {
    const known: number[] = [];
    const unknown: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on both alike.
    for (let i = 0; i < TRIES; i += PARALLEL) {
      // Each batch of four holds two ghost names and two tries of the real account, so both groups
      // end with 100 times.
      const batch = Array.from({ length: PARALLEL }, (_, j) =>
        (i + j) % 2
          ? timed(`ghost${i + j}`).then((ms) => unknown.push(ms))
          : timed('lina').then((ms) => known.push(ms)),
      );
      await Promise.all(batch);
    }
    const ratio = median(unknown) / median(known);
    console.log(`# unknown/known answer time (median of ${TRIES / 2} each): ${ratio.toFixed(2)}`);
    assert.ok(ratio > 0.7 && ratio < 1.4, `ratio ${ratio.toFixed(2)}`);
  } finally {
    await server.close();
  }
});
