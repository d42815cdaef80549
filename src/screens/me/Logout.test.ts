/*
 * Tests that logging out ends the session locally at once and tells the server with the token
 * being given up. `logout` gets its navigation, action and offline callback as fakes, while the
 * kick-out request goes to the harness server. Local effects are checked straight after the call;
 * the request is polled for, as it arrives later.
 */
import { AppContext } from '../../core/AppContext';
import { readStoredLogin, writeStoredLogin } from '../../core/loginStorage';
import { eventually, startStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { userActions } from '../../store/actions';
import { logout } from './Logout';

let h: StoreHarness;
beforeAll(async () => {
  h = await startStoreHarness();
});
afterAll(() => h.server.close());

function props() {
  // `receiveLoginUser` wraps the real action creator, so calls are recorded but nothing is
  // dispatched to the store.
  return {
    navigation: { dispatch: jest.fn() },
    userActions: { receiveLoginUser: jest.fn(userActions.receiveLoginUser) },
    goOffline: jest.fn(),
  };
}

describe('logout', () => {
  beforeEach(async () => {
    h.server.requests.length = 0;
    AppContext.loginUser = { success: true, token: 'leaving', account: 'zhangwei' };
    // The login is put in memory and in storage, as logout has to clear both.
    await writeStoredLogin(AppContext.loginUser);
  });

  // A 500 from the server must not keep the user logged in: the same assertions hold for both
  // replies.
  test.each([
    ['the server answers', { status: 200, body: '{"success":true}' }],
    ['the server fails', { status: 500, body: 'down' }],
  ])(
    '%s: the kick-out carries the leaving token, and the login ends on Login',
    async (_name, reply) => {
      h.server.reply(reply);
      const p = props();
      logout(p);
      // Nothing is awaited before these checks, so they also prove that the local part runs
      // synchronously.
      expect(p.goOffline).toHaveBeenCalledTimes(1);
      expect(AppContext.loginUser).toBeNull();
      expect(p.userActions.receiveLoginUser).toHaveBeenCalledWith({});
      expect(p.navigation.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'RESET',
          payload: expect.objectContaining({
            routes: [expect.objectContaining({ name: 'Login' })],
          }),
        }),
      );
      await eventually(() => h.server.requests.length === 1);
      expect(h.server.requests[0]).toMatchObject({ url: '/mobile/kickoutUser', method: 'POST' });
      // `loginUser` is already null by now, yet the request still has to carry the old token.
      expect(h.server.requests[0].headers.authorization).toBe('Bearer leaving');
      expect(await readStoredLogin()).toBeNull();
    },
  );

  // Both null and an empty string mean that nobody is logged in.
  test.each([[null], ['']])(
    'with nobody logged in (%p) it does nothing, not even navigate',
    async (login) => {
      AppContext.loginUser = login as '' | null;
      const p = props();
      logout(p);
      expect(p.navigation.dispatch).not.toHaveBeenCalled();
      expect(p.goOffline).not.toHaveBeenCalled();
      // Leaves time for a request that should not be sent to reach the server.
      await new Promise((r) => setTimeout(r, 50));
      expect(h.server.requests).toHaveLength(0);
    },
  );
});
