/*
 * Checks two helpers that read AppContext at the moment of the call: one appends the login token
 * to an address, the other estimates server time from two anchors. Both write to that shared
 * record first.
 */
import { AppContext } from './AppContext';
import { getServerTime, setServerTimeAnchor } from './ServerClock';
import { getUrl } from './TokenUrl';

describe('getUrl', () => {
  beforeEach(() => {
    AppContext.loginUser = { success: true, token: 'a+b/c', account: 'zhangwei' };
  });

  // A "?" anywhere selects "&", even one behind "#", as in the third row.
  test.each([
    ['http://h/mobile/index_app.html', 'http://h/mobile/index_app.html?token=a+b/c'],
    ['http://h/p?x=1', 'http://h/p?x=1&token=a+b/c'],
    ['http://h/p#/frag?y', 'http://h/p#/frag?y&token=a+b/c'],
    ['http://h/p#frag', 'http://h/p#frag?token=a+b/c'],
  ])('%s', (url, expected) => {
    expect(getUrl(url)).toBe(expected);
  });

  test('reads the token at the moment of the call', () => {
    AppContext.loginUser = { success: true, token: 'second', account: 'lina' };
    expect(getUrl('http://h/p')).toBe('http://h/p?token=second');
  });
});

describe('getServerTime', () => {
  test('is the server anchor plus the device time elapsed since the app anchor', () => {
    setServerTimeAnchor(1_000_000, 500);
    expect(getServerTime(500)).toBe(1_000_000);
    // 1,000,000 + (2,500 − 500) = 1,002,000.
    expect(getServerTime(2_500)).toBe(1_002_000);
  });

  test('follows the device clock when no time is given', () => {
    const now = Date.now();
    setServerTimeAnchor(7_000, now);
    expect(getServerTime()).toBeGreaterThanOrEqual(7_000);
    // The margin allows for real time passing between the calls.
    expect(getServerTime()).toBeLessThan(7_000 + 5_000);
  });
});
