/*
 * Checks the helpers that compare neighbouring messages by local day and by author, and the
 * wrapper that logs a deprecation warning.
 */
import { DAY, DAY_ONE, HOUR, textMessage } from './fixtures';
import { utils } from './utils';

describe('utils', () => {
  // 09:15 on the first day; the users' day ends at 24:00 UTC+8, i.e. 16:00 UTC.
  const morning = textMessage('a', 'me', DAY_ONE);
  // DAY_ONE is 09:15, so 14 hours later is 23:15 on the same day, and another 45 minutes reaches
  // 24:00, which already belongs to the next.
  test.each([
    ['later the same day', DAY_ONE + 14 * HOUR, true],
    ['just past local midnight', DAY_ONE + 14 * HOUR + 45 * 60_000, false],
    ['the same hour a day later', DAY_ONE + DAY, false],
  ])('isSameDay: %s', (_case, sendTime, same) => {
    expect(utils.isSameDay(morning, textMessage('b', 'me', sendTime))).toBe(same);
  });

  test('isSameDay is false against an empty record', () => {
    expect(utils.isSameDay(morning, {})).toBe(false);
  });

  // Two messages without an author id do not count as the same user, although both ids are
  // undefined.
  test.each([
    [{ _id: 'me' }, { _id: 'me' }, true],
    [{ _id: 'me' }, { _id: 'lisi' }, false],
    [{}, {}, false],
  ])('isSameUser %j and %j: %s', (a, b, same) => {
    expect(utils.isSameUser({ user: a }, { user: b })).toBe(same);
  });

  test('warnDeprecated passes the call through and warns at each use', () => {
    // Replaces console.warn so the calls can be counted without printing.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const wrapped = utils.warnDeprecated((a: number, b: number) => a + b, 'sum');
    expect(wrapped(2, 3)).toBe(5);
    expect(wrapped(1, 1)).toBe(2);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toContain('sum');
    warn.mockRestore();
  });
});
