/*
 * Checks both directions between navigation state and web address. Hand-built states go through
 * `pathOfState` and their path is compared; addresses go through `stateOfPath` and the resulting
 * routes are inspected, while the web page case chains the two. The address remembered by the
 * tested module is shared state, but nothing here sets it, so a start screen yields '/'.
 */
import { pathOfState, stateOfPath } from './linking';

type State = Parameters<typeof pathOfState>[0];

/**
 * The last route given becomes the focused one, which `pathOfState` finds through `index`. The
 * cast covers the keys and other fields that a navigator's own state carries.
 */
const stack = (...routes: { name: string; params?: object; state?: object }[]): State =>
  ({ routes, index: routes.length - 1 }) as State;
const home = (tab: string) => ({ name: 'Home', state: { routes: [{ name: tab }], index: 0 } });

describe('pathOfState', () => {
  test.each([
    ['the first tab', stack(home('Main')), '/'],
    ['another tab', stack(home('Work')), '/work'],
    [
      'a chat by its session code',
      stack(home('Session'), {
        name: 'ChatSession',
        params: { session: { sessionCode: 'p2p-a', sessionTitle: '李娜' } },
      }),
      '/chat/p2p-a',
    ],
    ['settings', stack(home('Personal'), { name: 'UserSetting' }), '/settings'],
    [
      'a profile by its account',
      stack(home('Main'), {
        name: 'OtherUserDetail',
        params: { user: { user: { account: 'lina' }, photo: 'p' } },
      }),
      '/users/lina',
    ],
    ['a screen before the login keeps the address asked for', stack({ name: 'Splash' }), '/'],
  ])('%s', (_name, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  test('a web page keeps its address without the token, and says it had one', () => {
    const path = pathOfState(
      stack(home('Work'), {
        name: 'Web',
        params: { webItem: { title: '门户', url: 'http://oa.test/index.html?a=1&token=secret' } },
      }),
    );
    // 'secret' holds nothing that percent-encoding would alter, so a plain substring search also
    // covers the encoded url inside the path.
    expect(path).not.toContain('secret');
    const { routes } = stateOfPath(path);
    expect(routes[routes.length - 1]).toMatchObject({
      name: 'Web',
      params: {
        pageAddress: { title: '门户', url: 'http://oa.test/index.html?a=1', signed: true },
      },
    });
  });
});

describe('stateOfPath', () => {
  test.each([
    ['/chat/p2p-a', 'ChatSession', { sessionCode: 'p2p-a' }],
    ['/users/lina', 'OtherUserDetail', { account: 'lina' }],
    ['/settings', 'UserSetting', undefined],
  ])('%s opens %s over the tabs', (path, name, params) => {
    const { routes } = stateOfPath(path);
    // 'Home' is put first by `initialRouteName`, so going back from an opened address lands on the
    // tabs.
    expect(routes.map((route) => route.name)).toEqual(['Home', name]);
    expect(routes[1].params).toEqual(params);
  });

  test('a tab address opens that tab', () => {
    const { routes } = stateOfPath('/contacts');
    expect(routes).toHaveLength(1);
    expect(routes[0].state?.routes.map((route) => route.name)).toEqual(['Contacts']);
  });

  test.each([
    ['a script address', `/web?title=x&url=${encodeURIComponent('javascript:alert(1)')}`],
    ['a data address', `/web?url=${encodeURIComponent('data:text/html,<script>1</script>')}`],
    ['a web page without an address', '/web?title=x'],
    ['the plain address', '/'],
    ['an unknown path', '/no/such/screen'],
    ['a broken escape', '/chat/%E0%A4%A'],
  ])('%s opens only the tabs', (_name, path) => {
    // '/' returns early without parsing, while '%E0%A4%A' ends in a cut-off escape: the error from
    // decoding it is caught and leads to the tabs as well.
    const { routes } = stateOfPath(path);
    expect(routes.map((route) => route.name)).toEqual(['Home']);
  });
});
