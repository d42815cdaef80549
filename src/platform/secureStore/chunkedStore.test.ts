/*
 * Writes and reads through secureStore, then looks at the raw entries beneath it for parts left
 * behind.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from '.';

describe('protected storage', () => {
  // About 4,250 code points, so it is stored as nine parts; each emoji takes two UTF-16 units,
  // which a cut by string index could split.
  const longRecord = JSON.stringify({
    success: true,
    token: 't'.repeat(3000),
    account: '张伟',
    extra: '张'.repeat(900) + '😀'.repeat(300),
  });

  test.each([
    ['a short value', '{"token":"x"}'],
    ['a value past the keychain limit', longRecord],
    ['empty text', ''],
  ])('round-trips %s whole', async (_name, value) => {
    await secureStore.setItem('loginUser', value);
    expect(await secureStore.getItem('loginUser')).toBe(value);
  });

  test('a shorter value after a long one leaves no parts behind', async () => {
    await secureStore.setItem('loginUser', longRecord);
    await secureStore.setItem('loginUser', 'short');
    expect(await secureStore.getItem('loginUser')).toBe('short');
    // With plain text under the key itself, getItem no longer looks at parts, so only a direct
    // read can show one.
    expect(await SecureStore.getItemAsync('loginUser__part0')).toBeNull();
  });

  test('removing a long value removes every part', async () => {
    await secureStore.setItem('loginUser', longRecord);
    await secureStore.removeItem('loginUser');
    expect(await secureStore.getItem('loginUser')).toBeNull();
    expect(await SecureStore.getItemAsync('loginUser__part1')).toBeNull();
  });
});
