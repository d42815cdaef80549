/*
 * Runs the account, contact and process list workflows end to end: an action is dispatched to the
 * harness store, the test server answers, and the request, callback, stored login, state and shown
 * notices are checked. Replies are set before the dispatch that needs them. Because workflows
 * finish later, tests wait for a visible effect before they assert.
 */
import { AppContext } from '../../core/AppContext';
import { readStoredLogin, writeStoredLogin } from '../../core/loginStorage';
import { secureStore } from '../../platform/secureStore';
import { eventually, storeHarnessPerFile } from '../../testing/storeHarness';
import { contactsActions, userActions, workActions } from '../actions';

const h = storeHarnessPerFile();
const { shown } = h;

// Storage and context start with the same login, so a test can tell whether a workflow kept,
// replaced or cleared each of them.
beforeEach(async () => {
  await writeStoredLogin({ success: true, token: 'old', account: 'zhangwei' });
  AppContext.loginUser = { success: true, token: 'old', account: 'zhangwei' };
});

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * Used before asserting that something did not happen: there is no event to wait for, so a late
 * callback or request gets 150 ms to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('login', () => {
  // The password keeps its surrounding spaces. A password login sends an empty token, a token
  // login adds the "Bearer " prefix, and a username appears only when a user was given.
  test.each([
    [
      'account and password',
      { user: 'zhangwei', password: '  pw ' },
      { username: 'zhangwei', password: '  pw ', token: '' },
    ],
    ['token only', { token: 'abc' }, { token: 'Bearer abc' }],
    [
      'token and account',
      { token: 'abc', user: 'zhangwei' },
      { username: 'zhangwei', token: 'Bearer abc' },
    ],
  ])(
    '%s: the body holds exactly the given fields, sent without Authorization',
    async (_name, user, body) => {
      h.server.reply(json({ success: true, token: 'new', account: 'zhangwei' }));
      const callback = jest.fn();
      h.store.dispatch(userActions.loginUser(user, callback));
      await eventually(() => callback.mock.calls.length === 1);
      const [request] = h.server.requests;
      expect(request.url).toBe('/mobile/auth');
      expect(JSON.parse(request.body)).toEqual(body);
      // The context holds the token "old" at this point, yet a login must not send it as a header.
      expect(request.headers.authorization).toBeUndefined();
    },
  );

  test('a success is stored, put in the context and the store, then called back', async () => {
    const reply = { success: true, token: 'new', account: 'zhangwei', extra: 1 };
    h.server.reply(json(reply));
    // The callback is async, so a failed expect inside it only rejects the promise it returns. The
    // resolves check at the end of the test is what turns that into a test failure.
    const callback = jest.fn(async () => {
      // By the time the callback runs, every store of the login is complete.
      expect(await readStoredLogin()).toEqual(reply);
      expect(AppContext.loginUser).toEqual(reply);
      expect(h.store.getState().user.loginUser).toEqual(reply);
    });
    h.store.dispatch(userActions.loginUser({ user: 'zhangwei', password: 'x' }, callback));
    await eventually(() => callback.mock.calls.length === 1);
    await expect(callback.mock.results[0].value).resolves.toBeUndefined();
  });

  test('a refusal clears the login, shows the server message and calls back', async () => {
    const reply = { success: false, message: '用户名或密码错误' };
    h.server.reply(json(reply));
    const callback = jest.fn();
    h.store.dispatch(userActions.loginUser({ user: 'zhangwei', password: 'bad' }, callback));
    await eventually(() => callback.mock.calls.length === 1);
    expect(callback).toHaveBeenCalledWith(reply);
    // The login set up in beforeEach must be gone from storage as well as from the context, or the
    // refused user would still look logged in.
    expect(await secureStore.getItem('loginUser')).toBe('""');
    expect(AppContext.loginUser).toBe('');
    expect(shown).toEqual(['用户名或密码错误']);
  });

  // The body is valid JSON with a message, but the status makes it a failed call. So "boom" is not
  // shown, and onFailure runs instead of the callback.
  test('a 500 of a password login: network notice, empty login, no callback', async () => {
    h.server.reply(json({ success: false, message: 'boom' }, 500));
    const callback = jest.fn();
    const onFailure = jest.fn();
    h.store.dispatch(
      userActions.loginUser({ user: 'zhangwei', password: 'x' }, callback, onFailure),
    );
    await eventually(() => onFailure.mock.calls.length === 1);
    expect(callback).not.toHaveBeenCalled();
    expect(await secureStore.getItem('loginUser')).toBe('""');
    expect(shown).toEqual(['网络发生错误，请重试']);
  });

  // Status 200 with a body that is not JSON also counts as a failed call. Unlike a failed password
  // login, a token login leaves the earlier login in place, so a broken connection does not log
  // the user out.
  test('a token re-login that cannot reach the server keeps the stored login', async () => {
    h.server.reply({ status: 200, body: '<html>proxy error</html>' });
    const onFailure = jest.fn();
    h.store.dispatch(userActions.loginUser({ token: 'old' }, jest.fn(), onFailure));
    await eventually(() => onFailure.mock.calls.length === 1);
    expect(await readStoredLogin()).toEqual({ success: true, token: 'old', account: 'zhangwei' });
    expect(AppContext.loginUser).toEqual({ success: true, token: 'old', account: 'zhangwei' });
    expect(shown).toEqual(['网络发生错误，请重试']);
  });

  test('a callback that throws is reported like a failed call, and the watcher goes on', async () => {
    h.server.reply(json({ success: true, token: 't', account: 'a' }));
    h.store.dispatch(
      userActions.loginUser({ user: 'a', password: 'p' }, () => {
        // Thrown after the login itself succeeded, so the error comes from the caller's code and
        // not from the server call.
        throw new Error('screen gone');
      }),
    );
    await eventually(() => shown.length === 1);
    expect(shown).toEqual(['网络发生错误，请重试']);
    const next = jest.fn();
    // Shows that the watcher outlived the error. It sets no reply of its own and relies on the one
    // above still being served.
    h.store.dispatch(userActions.loginUser({ user: 'a', password: 'p' }, next));
    await eventually(() => next.mock.calls.length === 1);
  });
});

describe('user detail and profile update', () => {
  // Actions are wrapped in functions because this table is built while the file loads, before the
  // cb constant declared below is initialised. Building them directly would throw a
  // ReferenceError.
  test.each([
    [
      'user detail',
      () => userActions.requestUserDetail('lina', cb),
      '/mobile/user/getUserMsg',
      { account: 'lina' },
    ],
    [
      'profile update',
      () => userActions.updateUserMessage({ mobile: '138' }, cb),
      '/mobile/user/updateUserMessage',
      { mobile: '138' },
    ],
  ])(
    '%s: a refused reply still reaches the callback, with the Bearer token sent',
    async (_n, action, path, body) => {
      // The mock is shared by the tests of this group, so calls left from an earlier one have to
      // be cleared first.
      cb.mockClear();
      h.server.reply(json({ success: false }));
      h.store.dispatch(action());
      await eventually(() => cb.mock.calls.length === 1);
      expect(cb).toHaveBeenCalledWith({ success: false });
      expect(h.server.requests[0]).toMatchObject({ url: path, method: 'POST' });
      // This is the token from beforeEach; unlike a login, these calls carry it as a header.
      expect(h.server.requests[0].headers.authorization).toBe('Bearer old');
      expect(JSON.parse(h.server.requests[0].body)).toEqual(body);
    },
  );

  test('a failed call shows the network notice and calls nothing back', async () => {
    cb.mockClear();
    h.server.reply({ status: 502, body: 'bad gateway' });
    h.store.dispatch(userActions.requestUserDetail('lina', cb));
    await eventually(() => shown.length === 1);
    // The notice may appear before a wrongly made callback would, so the test waits longer before
    // checking that none came.
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(shown).toEqual(['网络发生错误，请重试']);
  });
});
const cb = jest.fn();

describe('organisation detail', () => {
  test('two requests give two callbacks, in the order the replies arrive', async () => {
    // The reply echoes the orgCode of its request, which makes the two answers distinguishable.
    h.server.reply((request) => json({ success: true, code: JSON.parse(request.body).orgCode }));
    const order: string[] = [];
    h.store.dispatch(
      contactsActions.requestOrgDetail('A', (r) => void order.push((r as { code: string }).code)),
    );
    h.store.dispatch(
      contactsActions.requestOrgDetail('B', (r) => void order.push((r as { code: string }).code)),
    );
    await eventually(() => order.length === 2);
    // Sorting makes the check independent of which reply came first: one callback must have
    // received A and another B, so the second request does not cancel the first.
    expect(order.sort()).toEqual(['A', 'B']);
    expect(h.server.requests.map((r) => JSON.parse(r.body))).toEqual(
      expect.arrayContaining([{ orgCode: 'A' }, { orgCode: 'B' }]),
    );
  });

  // Differs from user detail, where a refused reply still reaches the callback.
  test('a refusal shows "系统错误" and calls nothing back', async () => {
    h.server.reply(json({ success: false }));
    const callback = jest.fn();
    h.store.dispatch(contactsActions.requestOrgDetail('A', callback));
    await eventually(() => shown.length === 1);
    expect(shown).toEqual(['系统错误']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('common contacts', () => {
  test('arrive through the store only: the callback is never called', async () => {
    const contacts = [
      { account: 'lina', contactName: '李娜', contactPhoto: '', orgName: '研发部' },
    ];
    h.server.reply(json({ success: true, imGeneralContacts: contacts }));
    const callback = jest.fn();
    h.store.dispatch(contactsActions.requestGeneralContact({}, callback));
    // The store is the signal to wait for, since this workflow leaves the given callback unused.
    await eventually(() => h.store.getState().contacts.generalContacts.length === 1);
    expect(h.store.getState().contacts.generalContacts).toEqual(contacts);
    expect(h.server.requests[0].body).toBe('{}');
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('process lists', () => {
  test('a list request sends its type and fills only its own list, whatever the success', async () => {
    // The reply says success: false on purpose: the rows must be stored all the same, and the
    // callback must run.
    h.server.reply(json({ success: false, rows: [{ id: 1 }] }));
    const callback = jest.fn();
    const before = h.store.getState().work;
    h.store.dispatch(workActions.requestGeneralBpmList({ type: 'myTask', page: 1 }, callback));
    await eventually(() => callback.mock.calls.length === 1);
    expect(h.server.requests[0].url).toBe('/mobile/bpm/getMyTask');
    expect(JSON.parse(h.server.requests[0].body)).toEqual({ type: 'myTask', page: 1 });
    // The callback gets no arguments, so a caller reads the rows from the store.
    expect(callback).toHaveBeenCalledWith();
    const after = h.store.getState().work;
    expect(after.myTaskList).toEqual({ success: false, rows: [{ id: 1 }] });
    // Another list keeps its reference, so the reply went to myTaskList alone.
    expect(after.myDraftList).toBe(before.myDraftList);
  });

  // "toString" exists on every ordinary object through its prototype, so a plain lookup by type
  // would find a function there. Such a name must be treated as unknown, like "nothing".
  test.each([
    ['an unknown type', 'nothing'],
    ['an inherited name', 'toString'],
  ])('%s sends nothing', async (_n, type) => {
    h.store.dispatch(workActions.requestGeneralBpmList({ type }));
    await settle();
    expect(h.server.requests).toHaveLength(0);
  });

  test('a failed call keeps the list and shows the network notice', async () => {
    // A first successful load gives the list a row, so the failed call that follows has something
    // it could wrongly erase.
    h.server.reply(json({ rows: [{ id: 'kept' }] }));
    h.store.dispatch(workActions.requestGeneralBpmList({ type: 'myDraft' }, jest.fn()));
    await eventually(() => h.store.getState().work.myDraftList.rows.length === 1);
    h.server.reply({ status: 500, body: 'down' });
    const callback = jest.fn();
    h.store.dispatch(workActions.requestGeneralBpmList({ type: 'myDraft' }, callback));
    await eventually(() => shown.length === 1);
    expect(h.store.getState().work.myDraftList.rows).toEqual([{ id: 'kept' }]);
    expect(callback).not.toHaveBeenCalled();
  });
});
