/*
 * Drives the session workflows from the outside: each test dispatches an action to the harness
 * store, then checks the request the back end received, what the callback got and which notices
 * appeared. The `WORKERS` table ties a worker's name to its endpoint and to a function that
 * dispatches its action, so the suites for success, refusal and failure can run over the same
 * list. A test has to route its path on the back end before it dispatches. Notices are gathered in
 * `shown`, which is shared by the tests and emptied before each.
 */
import { Alert, ToastAndroid } from 'react-native';

import { sessionHarnessPerTest } from '../../testing/sessionHarness';
import { eventually } from '../../testing/storeHarness';
import { messageActions } from '../actions';

const h = sessionHarnessPerTest();
/**
 * Texts of toasts and alerts in the order they appeared, so a test can assert both the notice and
 * that there was no second one.
 */
const shown: string[] = [];

beforeEach(async () => {
  // Emptied in place, because the mocks below push into this same array.
  shown.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.mocked(ToastAndroid.show).mockImplementation((text) => void shown.push(text));
  // The title is dropped: only the alert's text counts as the notice.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, text) => void shown.push(String(text)));
});
afterEach(() => jest.restoreAllMocks());

/** Every request the store makes is answered by then; a little more lets the workers finish. */
const settle = async () => {
  // Waiting for the first request alone would be too early: the reply still has to travel back
  // through the worker. The pause matters most to tests that expect no callback, since an absence
  // cannot be awaited.
  await eventually(() => h.backEnd.requests.length > 0);
  await new Promise((resolve) => setTimeout(resolve, 50));
};

/**
 * Starts one worker with the given callback; the rest of the action's data is fixed in the table.
 */
type Dispatch = (callback: (reply: unknown) => void) => void;

/**
 * Name, endpoint path, dispatcher. The last three rows go through the single `updateSession`
 * action and differ by `type`, while `initTeamSesionDetail` carries its callback inside the
 * params.
 */
const WORKERS: [string, string, Dispatch][] = [
  [
    'requestSessionDetail',
    '/im/imMessageSession/initSession',
    (cb) => h.store.dispatch(messageActions.requestSessionDetail('S1', cb)),
  ],
  [
    'requestMoreMessages',
    '/im/imMessageSession/refreshMessageHistory',
    (cb) =>
      h.store.dispatch(messageActions.requestMoreMessages({ sessionCode: 'S1', sendTime: 5 }, cb)),
  ],
  [
    'createSession',
    '/im/imMessageSession/createSession',
    (cb) => h.store.dispatch(messageActions.createSession({ scene: 'p2p', userStr: 'bob' }, cb)),
  ],
  [
    'initTeamSesionDetail',
    '/im/imMessageSession/initTeamSessionDetail',
    (cb) =>
      h.store.dispatch(messageActions.initTeamSesionDetail({ sessionCode: 'S1', callback: cb })),
  ],
  [
    'showSession',
    '/im/imSessionUser/showSession',
    (cb) =>
      h.store.dispatch(
        messageActions.updateSession({ type: 'showSession', session: { sessionCode: 'S1' } }, cb),
      ),
  ],
  [
    'removeSession',
    '/im/imSessionUser/remove',
    (cb) =>
      h.store.dispatch(
        messageActions.updateSession(
          { type: 'removeSession', session: { sessionCode: 'S1' }, sessionJson: {} },
          cb,
        ),
      ),
  ],
  [
    'updateTeamMessage',
    '/im/imSessionUser/updateTeamMessage',
    (cb) =>
      h.store.dispatch(
        messageActions.updateSession(
          { type: 'updateTeamMessage', sessionCode: 'S1', title: 'T' },
          cb,
        ),
      ),
  ],
];

function worker(name: string): [string, Dispatch] {
  // The assertion holds only for names in the table; a misspelt one fails here when the missing
  // row is destructured.
  const [, path, dispatch] = WORKERS.find(([n]) => n === name)!;
  return [path, dispatch];
}

describe('bodies and what reaches the callback', () => {
  // One reply serves all rows: `messages` and `imSessionUserList` are what two of the workers pick
  // out, and `x` shows that the others hand over the reply whole.
  const reply = {
    success: true,
    messages: ['m'],
    imSessionUserList: [{ sessionCode: 'S1' }],
    x: 1,
  };
  // Columns are the worker, the body it must send and the value its callback must get. For
  // `showSession` the nested `session.sessionCode` is sent flat, and for `updateTeamMessage` the
  // `type` is gone from the body.
  test.each<[string, unknown, unknown]>([
    ['requestSessionDetail', { sessionCode: 'S1' }, reply],
    ['requestMoreMessages', { sessionCode: 'S1', sendTime: 5 }, ['m']],
    ['createSession', { scene: 'p2p', userStr: 'bob' }, reply],
    ['initTeamSesionDetail', { sessionCode: 'S1' }, reply],
    ['showSession', { sessionCode: 'S1' }, [{ sessionCode: 'S1' }]],
    ['removeSession', { sessionCode: 'S1' }, undefined],
    ['updateTeamMessage', { sessionCode: 'S1', title: 'T' }, reply],
  ])('%s', async (name, body, handed) => {
    const [path, dispatch] = worker(name);
    h.backEnd.route(path, () => reply);
    const callback = jest.fn();
    dispatch(callback);
    await eventually(() => callback.mock.calls.length === 1);

    const [request] = h.backEnd.requestsTo(path);
    expect(request.body).toEqual(body);
    expect(request.authorization).toBe('Bearer token-of-alice');
    expect(callback).toHaveBeenCalledWith(handed);
    // A successful call is silent.
    expect(shown).toEqual([]);
  });

  test("updateTeamMessage takes type and callback off the caller's own record", async () => {
    h.backEnd.route('/im/imSessionUser/updateTeamMessage', () => ({ success: true }));
    const callback = jest.fn();
    // Kept in a variable because the assertion is about this very object after the dispatch, not
    // about the request.
    const params: Record<string, unknown> = {
      type: 'updateTeamMessage',
      sessionCode: 'S1',
      icon: '/i.png',
      callback,
    };
    h.store.dispatch(messageActions.updateSession(params, callback));
    await eventually(() => callback.mock.calls.length === 1);
    expect(params).toEqual({ sessionCode: 'S1', icon: '/i.png' });
  });

  test('an update of any other type makes no request', async () => {
    const callback = jest.fn();
    h.store.dispatch(
      messageActions.updateSession(
        { type: 'renameEverything', session: { sessionCode: 'S1' } },
        callback,
      ),
    );
    // A fixed pause instead of `settle`, which waits for a request that must not come here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.backEnd.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('a refusal', () => {
  // Three outcomes of a refusal: passed on to the callback, dropped silently, or reported with the
  // system notice and no callback.
  test.each<[string, string | null, boolean]>([
    // worker, notice, callback called
    ['requestSessionDetail', null, true],
    ['requestMoreMessages', null, false],
    ['createSession', null, false],
    ['initTeamSesionDetail', '系统错误', false],
    ['showSession', '系统错误', false],
    ['removeSession', '系统错误', false],
    ['updateTeamMessage', null, true],
  ])('%s: notice %p, callback called: %p', async (name, notice, called) => {
    const [path, dispatch] = worker(name);
    // The call itself succeeds and only `success` is false, so the worker's own check is tested
    // and not its failure path.
    h.backEnd.route(path, () => ({ success: false, message: 'no' }));
    const callback = jest.fn();
    dispatch(callback);
    await settle();
    // Compares the whole list, so the server's own message `no` showing up as a notice would fail
    // the test.
    expect(shown).toEqual(notice ? [notice] : []);
    expect(callback.mock.calls.length).toBe(called ? 1 : 0);
  });
});

describe('a failure', () => {
  test.each(WORKERS.map(([name]) => [name]))(
    '%s: the network notice and no callback',
    async (name) => {
      const [path, dispatch] = worker(name);
      // The body claims success on purpose: the 500 status alone must make the call fail.
      h.backEnd.route(path, () => ({ status: 500, body: { success: true } }));
      const callback = jest.fn();
      dispatch(callback);
      await settle();
      expect(shown).toEqual(['网络发生错误，请重试']);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  test('a callback that throws shows the network notice, and the watcher serves the next action', async () => {
    const [path, dispatch] = worker('createSession');
    h.backEnd.route(path, () => ({ success: true }));
    // The callback runs inside the worker's guarded block, so its error is treated like a failed
    // request.
    dispatch(() => {
      throw new Error('broken screen');
    });
    await settle();
    expect(shown).toEqual(['网络发生错误，请重试']);

    // A second action of the same type gets its callback only if the watcher outlived the first
    // one's error.
    const callback = jest.fn();
    dispatch(callback);
    await eventually(() => callback.mock.calls.length === 1);
  });
});
