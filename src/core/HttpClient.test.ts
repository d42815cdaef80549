/*
 * Runs HttpClient against HTTP servers on the loopback interface and checks both what goes over
 * the wire and how a call fails. The first groups share one server that records requests and gives
 * a set reply; it and the stored login are reset before each test, so a test arranges only what
 * differs. The last group has its own server, which holds its responses open while fake timers
 * drive the slow notice and the timeout.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { failureBody, HttpClient, HttpStatusError, HttpTimeoutError } from './HttpClient';
import { REQUEST_TIMEOUT_MS, SLOW_NOTICE_MS, slowRequests } from './slowRequests';
import { removeStoredLogin, writeStoredLogin } from './loginStorage';
import { secureStore } from '../platform/secureStore';
import { StorageKeys } from './storageKeys';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied so that `requests[0]` is the first request of the test itself, not one left by an
  // earlier test.
  server.requests.length = 0;
  server.reply({ status: 200, body: '{"success":true}' });
  await removeStoredLogin();
});

const login = { success: true, token: 'tok-123', account: 'zhangwei' };

describe('requestByStoreUser', () => {
  // The two empty rows take different paths in `readStoredLogin`: empty text returns before
  // parsing, while `writeStoredLogin('')` stores two quote characters, which parse to a string and
  // not to an object. In the last row the token wins because it is assigned after the extra
  // headers are merged.
  test.each([
    ['no stored login', async () => {}, undefined, undefined],
    [
      'empty text stored',
      () => secureStore.setItem(StorageKeys.LOGIN_USER, ''),
      undefined,
      undefined,
    ],
    ['empty login stored after a failed login', () => writeStoredLogin(''), undefined, undefined],
    ['a stored login', () => writeStoredLogin(login), undefined, 'Bearer tok-123'],
    ['extra Authorization, no login', async () => {}, { Authorization: 'Basic x' }, 'Basic x'],
    [
      'extra Authorization and a login',
      () => writeStoredLogin(login),
      { Authorization: 'Basic x' },
      'Bearer tok-123',
    ],
  ])('%s', async (_name, store, extra, expected) => {
    await store();
    const reply = await HttpClient.requestByStoreUser(`${server.url}/a`, 'post', '{"x":1}', extra);
    expect(reply).toEqual({ success: true });
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe('{"x":1}');
    expect(seen.headers.authorization).toBe(expected);
    expect(seen.headers['content-type']).toBe('application/json;charset=utf-8');
  });

  // The override works because the key is spelled exactly as in the defaults: `content-type` would
  // be a second key beside `Content-Type`, not a replacement.
  test('extra headers are merged over the defaults', async () => {
    await HttpClient.requestByStoreUser(`${server.url}/a`, 'post', '', {
      'Content-Type': 'text/plain',
      'X-Extra': '1',
    });
    expect(server.requests[0].headers['content-type']).toBe('text/plain');
    expect(server.requests[0].headers['x-extra']).toBe('1');
  });
});

describe('request', () => {
  test('sends the JSON header and no Authorization, even with a stored login', async () => {
    await writeStoredLogin(login);
    await HttpClient.request(`${server.url}/mobile/auth`, 'post', '{"account":"a"}');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['content-type']).toBe('application/json;charset=utf-8');
  });

  // `fetch` rejects a GET that has a body, so the client passes undefined for it; a POST without
  // one sends empty text.
  test('a GET goes out without a body', async () => {
    await HttpClient.request(`${server.url}/g`, 'get');
    expect(server.requests[0]).toMatchObject({ method: 'GET', body: '' });
  });
});

describe('failures', () => {
  test('a 401 with a JSON body fails with that body', async () => {
    server.reply({ status: 401, body: '{"success":false,"message":"未登录"}' });
    // Turns the rejection into a value; if the call succeeded, the reply would land here and the
    // class check would fail.
    const failure = await HttpClient.requestByStoreUser(`${server.url}/a`, 'post', '').catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failureBody(failure)).toEqual({ success: false, message: '未登录' });
  });

  // The body is parsed before the status is looked at, so HTML under an error status would end in
  // the same SyntaxError, not in an HttpStatusError.
  test('a 200 with an HTML body fails with the parse error', async () => {
    server.reply({ status: 200, body: '<html>oops</html>', contentType: 'text/html' });
    const failure = await HttpClient.request(`${server.url}/a`, 'post', '').catch((e) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  test('an unreachable server fails with the transport error', async () => {
    // Started and closed at once to get an address where nothing listens any more.
    const closed = await startLoopbackServer();
    await closed.close();
    await expect(HttpClient.request(`${closed.url}/a`, 'post', '')).rejects.toHaveProperty(
      'name',
      'TypeError',
    );
  });
});

describe('slow and silent servers', () => {
  // A server that takes every request and answers only when told.
  let held: ServerResponse[];
  // Set anew by each `send`, which must happen before the request goes out, since the server calls
  // it on arrival.
  let arrived: () => void;
  let silent: ReturnType<typeof createServer>;
  let url: string;

  beforeAll(async () => {
    silent = createServer((_req, res) => {
      held.push(res);
      arrived();
    });
    // Port 0 lets the system pick a free port, which is read back for the address.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/a`;
  });
  afterAll(() => new Promise((resolve) => silent.close(resolve)));
  beforeEach(() => {
    held = [];
    // The sockets are real, so the callbacks Node's streams depend on stay real; `setTimeout` is
    // faked, and with it the notice and timeout delays.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // An unanswered response keeps its connection open, and `silent.close` would wait for it.
    held.forEach((res) => res.destroy());
    jest.useRealTimers();
  });

  // Returns once the server holds the request. Both timers were set synchronously inside
  // `HttpClient.request`, so advancing the clock afterwards covers their full delays. Either
  // outcome becomes a plain object, so a failure is handled from the start and awaiting `call`
  // does not throw.
  async function send() {
    const received = new Promise<void>((resolve) => (arrived = resolve));
    const changes: boolean[] = [];
    const unsubscribe = slowRequests.subscribe((slow) => changes.push(slow));
    const call = HttpClient.request(url, 'post', '{}').then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    );
    await received;
    // The promise is wrapped in an object: returned bare from an async function it would be
    // awaited too, and no test could act while the call is pending.
    return { call, changes, unsubscribe };
  }

  test('a wait is told as slow after the notice delay and untold when the answer comes', async () => {
    const { call, changes, unsubscribe } = await send();
    // At 1199 ms the timer has not fired; the next millisecond takes the slow count from 0 to 1.
    jest.advanceTimersByTime(SLOW_NOTICE_MS - 1);
    expect(slowRequests.isSlow()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(slowRequests.isSlow()).toBe(true);
    held[0].writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
    expect(await call).toEqual({ reply: { success: true } });
    expect(slowRequests.isSlow()).toBe(false);
    expect(changes).toEqual([true, false]);
    unsubscribe();
  });

  test('a quick answer is never told as slow', async () => {
    const { call, changes, unsubscribe } = await send();
    held[0].writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
    await call;
    // Passes the 1200 ms mark, where a notice timer left running would still report the finished
    // call as slow.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(changes).toEqual([]);
    unsubscribe();
  });

  test('no answer within the timeout fails the call, and the wait is over', async () => {
    const { call, changes, unsubscribe } = await send();
    // One jump fires both timers in order: slow at 1200 ms, abort at 20000 ms. The rejection then
    // runs through `track`, which lowers the count before `call` settles, hence true, then false.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    const { error } = (await call) as { error: unknown };
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(slowRequests.isSlow()).toBe(false);
    expect(changes).toEqual([true, false]);
    unsubscribe();
  });
});
