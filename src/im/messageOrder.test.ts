/*
 * Checks how incoming messages merge into an open chat's list and how a received time is capped.
 * Most cases pass small literal messages through placeMessages and compare the ids, texts or
 * identity of the result, while the last suite gives clampSendTime a fixed clock value, so no case
 * depends on real time.
 */
import type { MessageRecord } from './messageRecord';
import { clampSendTime, MAX_SEND_TIME_AHEAD_MS, placeMessages } from './messageOrder';

const NOW = 1_000_000;

/**
 * With text defaulting to the id, two calls with equal arguments match field by field; passing
 * another text makes a changed copy.
 */
function at(messageId: string, sendTime: number, text = messageId) {
  return { messageId, sendTime, text };
}

const ids = (list: readonly { messageId: string }[]) => list.map((m) => m.messageId);

describe('the open chat places each message by (sendTime, messageId), newest first', () => {
  // Must be newest first, because placeMessages sorts only the incoming side. The cases can share
  // it since the merge builds new arrays.
  const shown = [at('c', 300), at('b', 200), at('a', 100)];

  test.each<[string, ReturnType<typeof at>[], string[]]>([
    ['a newer one goes on top', [at('d', 400)], ['d', 'c', 'b', 'a']],
    ['a refilled older one lands at its place', [at('ab', 150)], ['c', 'b', 'ab', 'a']],
    ['one older than all goes last', [at('z', 50)], ['c', 'b', 'a', 'z']],
    [
      'equal times: the larger id is newer',
      [at('bb', 200), at('a9', 200)],
      ['c', 'bb', 'b', 'a9', 'a'],
    ],
    [
      'a page given in any order comes out sorted',
      [at('e', 500), at('x', 120), at('d', 400)],
      ['e', 'd', 'c', 'b', 'x', 'a'],
    ],
    ['one shown already is not shown twice', [at('b', 200)], ['c', 'b', 'a']],
    [
      'the same one twice in a batch shows once',
      [at('d', 400), at('d', 400)],
      ['d', 'c', 'b', 'a'],
    ],
  ])('%s', (_name, incoming, expected) => {
    expect(ids(placeMessages(shown, incoming))).toEqual(expected);
  });

  test('the same messages in any arrival order give the same list', () => {
    const all = [at('a', 100), at('b', 100), at('c', 100), at('d', 90), at('e', 110)];
    // The third order is c, a, e, b, d, fed one message at a time like live arrivals.
    const orders = [all, [...all].reverse(), [all[2], all[0], all[4], all[1], all[3]]];
    const results = orders.map((order) =>
      ids(order.reduce((list, m) => placeMessages(list, [m]), [] as typeof all)),
    );
    expect(results).toEqual([results[0], results[0], results[0]]);
    // Time decides before id: d has the largest id at or below time 100, yet its 90 puts it last.
    expect(results[0]).toEqual(['e', 'c', 'b', 'a', 'd']);
  });

  test('a newer copy replaces the shown one (a send state changes)', () => {
    const next = placeMessages(shown, [at('b', 200, 'sent')]);
    expect(next.map((m) => m.text)).toEqual(['c', 'sent', 'a']);
  });

  test.each([
    ['nothing incoming', []],
    ['a copy equal to the shown one', [at('b', 200)]],
  ])('%s keeps the same list', (_name, incoming) => {
    // toBe demands the same array, where toEqual would accept a rebuilt one. The equal copy counts
    // as 1 unchanged out of 1 incoming, so no merge runs.
    expect(placeMessages(shown, incoming)).toBe(shown);
  });
});

describe('a sendTime far ahead of the receiving clock', () => {
  const record = (sendTime: number): MessageRecord => ({
    messageId: 'm',
    sessionCode: 'S1',
    type: 'text',
    from: 'peer',
    content: '{"text":"x"}',
    sendTime,
  });

  test.each([
    ['in the past: kept', NOW - 60_000, NOW - 60_000],
    ['a little ahead (clock skew): kept', NOW + 60_000, NOW + 60_000],
    ['just at the limit: kept', NOW + MAX_SEND_TIME_AHEAD_MS, NOW + MAX_SEND_TIME_AHEAD_MS],
    ['past the limit: taken as now', NOW + MAX_SEND_TIME_AHEAD_MS + 1, NOW],
    ['years ahead: taken as now', NOW + 10 * 365 * 86_400_000, NOW],
  ])('%s', (_name, sendTime, stored) => {
    // The limit is 300,000 ms and the comparison is strict: 1,300,000 stays, 1,300,001 becomes
    // 1,000,000.
    expect(clampSendTime(record(sendTime), NOW).sendTime).toBe(stored);
  });
});
