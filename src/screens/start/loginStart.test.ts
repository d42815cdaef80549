/*
 * Runs the stored and the fresh login start against a server with scripted replies, then checks
 * which requests went out, the token they carried, the notices shown and the state of the chat
 * connection. `answers` scripts the replies and `paths` lists the requests made so far. The start
 * module remembers its current start across tests, and a new start stops the one before it.
 */
import { bindActionCreators } from 'redux';

import { AppContext, type LoginRecord } from '../../core/AppContext';
import { readStoredLogin, writeStoredLogin } from '../../core/loginStorage';
import { imConnection } from '../../im/connectionState';
import { userActions } from '../../store/actions';
import { callApi, NETWORK_ERROR } from '../../store/workflows/requests';
import type { Reply, SeenRequest } from '../../testing/loopbackServer';
import { storeHarnessPerFile } from '../../testing/storeHarness';
import { startFreshLogin, startStoredLogin } from './loginStart';

const h = storeHarnessPerFile();
/**
 * One array serves the whole file, yet a test expects only its own notices, so the harness has to
 * empty it in place between tests.
 */
const { shown } = h;
const STORED: LoginRecord = { success: true, token: 'old', account: 'zhangwei' };
const quick = { retryDelay: () => 20 };

const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
/**
 * Makes a call fail, which leads to a retry; a 200 reply with `success: false` is an answer and
 * counts as a refusal.
 */
const unreachable: Reply = { status: 502, body: '<html>Bad Gateway</html>' };
const PROPERTIES = json({ success: true, host: 'broker.local', port: 61614 });

/** Answers each path with its replies in turn, the last one for ever after. */
function answers(byPath: Record<string, Reply[]>) {
  const seen: Record<string, number> = {};
  return (request: SeenRequest): Reply => {
    const replies = byPath[request.url] ?? [json({ success: true })];
    const index = seen[request.url] ?? 0;
    seen[request.url] = index + 1;
    // With two replies the indexes run 0, 1, then `Math.min(2, 1)` gives 1 again, so the second
    // one repeats.
    return replies[Math.min(index, replies.length - 1)];
  };
}

const paths = () => h.server.requests.map((request) => request.url);

// AppContext outlives a test; a host left over from an earlier one could let the check for
// 'broker.local' pass without a fetch.
beforeEach(async () => {
  await writeStoredLogin(STORED);
  AppContext.loginUser = null;
  AppContext.imHost = '';
});

const actions = () => bindActionCreators(userActions, h.store.dispatch);

describe('a stored login', () => {
  test('is in force at once; calls made before its renewal wait for it and carry the new token', async () => {
    h.server.reply(
      answers({
        '/mobile/auth': [
          unreachable,
          json({ success: true, token: 'renewed', account: 'zhangwei' }),
        ],
        '/mobile/appProperties': [PROPERTIES],
      }),
    );
    const onRefused = jest.fn();
    const start = startStoredLogin(actions(), STORED, onRefused, quick);
    // Checked before anything is awaited, which proves that the login is set synchronously and is
    // the very object passed in.
    expect(AppContext.loginUser).toBe(STORED);
    expect(imConnection.get()).toBe('connecting');
    const early = callApi('/mobile/user/getUserMsg', 'post', { account: 'zhangwei' });

    await expect(start.confirmed).resolves.toBe(true);
    await early;
    await expect(start.brokerKnown).resolves.toBe(true);
    expect(paths().slice(0, 2)).toEqual(['/mobile/auth', '/mobile/auth']);
    // Sorted because the held call and the properties call are both released by the confirmation,
    // and their order is not part of the promise.
    expect(paths().slice(2).sort()).toEqual(['/mobile/appProperties', '/mobile/user/getUserMsg']);
    const detail = h.server.requests.find((r) => r.url === '/mobile/user/getUserMsg');
    expect(detail?.headers.authorization).toBe('Bearer renewed');
    expect(AppContext.imHost).toBe('broker.local');
    // The login workflow shows the failure; it is kept, and the retry is not shown again.
    expect(shown).toEqual([NETWORK_ERROR]);
    expect(onRefused).not.toHaveBeenCalled();
  });

  test('whose token is refused ends: the login is cleared, nothing more is asked', async () => {
    h.server.reply(
      answers({ '/mobile/auth': [json({ success: false, message: '登录已失效，请重新登录' })] }),
    );
    const onRefused = jest.fn();
    const start = startStoredLogin(actions(), STORED, onRefused, quick);

    await expect(start.confirmed).resolves.toBe(false);
    await expect(start.brokerKnown).resolves.toBe(false);
    // Longer than the 20 ms retry delay, so a retry scheduled by mistake would show up in the
    // paths.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/mobile/auth']);
    expect(await readStoredLogin()).toBeNull();
    expect(AppContext.loginUser).toBe('');
    expect(imConnection.get()).toBe('idle');
    expect(shown).toEqual(['登录已失效，请重新登录']);
  });

  test('stopped while its renewal fails: no more tries, and waiting calls go on', async () => {
    // The single reply repeats, so the renewal can end only through `stop`.
    h.server.reply(answers({ '/mobile/auth': [unreachable] }));
    const onRefused = jest.fn();
    const start = startStoredLogin(actions(), STORED, onRefused, quick);
    const waiting = callApi('/mobile/user/getMyWorkList', 'get');
    await new Promise((resolve) => setTimeout(resolve, 100));
    start.stop();

    await expect(start.confirmed).resolves.toBe(false);
    // Stopping settles `confirmed` with false, and that alone has to release the held call;
    // otherwise this line would hang.
    await waiting;
    const tries = paths().filter((path) => path === '/mobile/auth').length;
    expect(tries).toBeGreaterThan(1);
    // Leaves time for several more tries at 20 ms, so an unchanged count shows that the timer was
    // cleared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(paths().filter((path) => path === '/mobile/auth')).toHaveLength(tries);
    expect(onRefused).not.toHaveBeenCalled();
    expect(imConnection.get()).toBe('idle');
  });
});

describe('a fresh login', () => {
  test('is confirmed at once; its properties are tried until answered, the failure shown once', async () => {
    // Two failures and one answer make three requests, and only the first failure puts up a
    // notice. No '/mobile/auth' appears among the paths, as a fresh login needs no renewal.
    h.server.reply(answers({ '/mobile/appProperties': [unreachable, unreachable, PROPERTIES] }));
    const start = startFreshLogin(quick);

    await expect(start.confirmed).resolves.toBe(true);
    await expect(start.brokerKnown).resolves.toBe(true);
    expect(paths()).toEqual([
      '/mobile/appProperties',
      '/mobile/appProperties',
      '/mobile/appProperties',
    ]);
    expect(AppContext.imHost).toBe('broker.local');
    expect(shown).toEqual([NETWORK_ERROR]);
  });
});
