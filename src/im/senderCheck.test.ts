/*
 * Checks how arrived messages are sorted by whether their sender belongs to the session, first as
 * a pure lookup in a stored detail text, then through the whole arrival check against a routed
 * back end. The second group shares one back end, while the session harness is started afresh
 * before each test. Each case sets the stored member list of S1, and the back end's answer where
 * one is needed, before handing records over. What counts is which message ids remain once the
 * refusals have settled, and how many detail requests that took.
 */
import { keyValueStore } from '../platform/keyValue';
import { startRoutedBackEnd, startSessionHarness, textRecord } from '../testing/sessionHarness';
import type { RoutedBackEnd } from '../testing/routedBackEnd';
import type { MessageRecord } from './messageRecord';
import { checkArrivals, senderMembership } from './senderCheck';

const DETAIL = '/im/imMessageSession/initSession';
const detail = (...accounts: string[]) => ({
  success: true,
  session: { sessionCode: 'S1' },
  sessionUsers: Object.fromEntries(accounts.map((a) => [a, { userName: a }])),
});

describe('senderMembership', () => {
  // The optional fourth column replaces the default sender 'bob'. The 'constructor' row holds
  // because membership looks at own keys only: a plain property lookup would find the inherited
  // one and call that sender a member.
  test.each([
    ['a listed member', JSON.stringify(detail('alice', 'bob')), 'member'],
    ['someone not listed', JSON.stringify(detail('alice', 'carol')), 'stranger'],
    ['no stored detail', null, 'unknown'],
    ['a detail that is not JSON', '{', 'unknown'],
    ['a detail without members', JSON.stringify({ success: true }), 'unknown'],
    ['an empty member list', JSON.stringify(detail()), 'unknown'],
    ['members as a list', JSON.stringify({ sessionUsers: ['bob'] }), 'unknown'],
    [
      'a sender named like an object key',
      JSON.stringify(detail('alice')),
      'stranger',
      'constructor',
    ],
  ])('%s', (_name, stored, expected, from = 'bob') => {
    expect(senderMembership({ from }, stored)).toBe(expected);
  });
});

describe('checkArrivals', () => {
  let backEnd: RoutedBackEnd;
  let warn: jest.SpyInstance;
  beforeAll(async () => {
    backEnd = await startRoutedBackEnd();
  });
  afterAll(() => backEnd.close());
  beforeEach(async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startSessionHarness(backEnd);
  });
  afterEach(() => jest.restoreAllMocks());

  // The key must equal the one the check renders for S1, or the stored list would read as absent
  // and the sender as 'unknown'.
  const storeDetail = (...accounts: string[]) =>
    keyValueStore.setItem('S1_detail_alice', JSON.stringify(detail(...accounts)));
  // Doubtful records are still in `records` when the check returns, so the ids in `refused` have
  // to be awaited and taken out here. Without doubtful senders there is no such promise, and the
  // empty set lets everything through.
  const passed = async (
    records: MessageRecord[],
    isKnown: (sessionCode: string) => boolean = () => true,
  ) => {
    const checked = await checkArrivals(records, isKnown);
    const refused = (await checked.doubtful?.refused) ?? new Set();
    return checked.records
      .filter((record) => !refused.has(record.messageId))
      .map((record) => record.messageId);
  };

  test('a member passes without asking the back end', async () => {
    await storeDetail('alice', 'bob');
    expect(await passed([textRecord('m1', 1, 'S1', 'bob')])).toEqual(['m1']);
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(0);
  });

  test('a session the app does not know yet relies on the broker', async () => {
    await keyValueStore.removeItem('S1_detail_alice');
    expect(await passed([textRecord('m1', 1, 'S1', 'mallory')], () => false)).toEqual(['m1']);
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(0);
  });

  test('a "system" record is the back end\'s own and passes', async () => {
    await storeDetail('alice', 'bob');
    // The type is what exempts this record: by its sender, who is not in the stored list, it would
    // be doubtful.
    const notice = { ...textRecord('m1', 1, 'S1', 'system'), type: 'system' as const };
    expect(await passed([notice])).toEqual(['m1']);
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(0);
  });

  // The sender is carol throughout. Columns: the list stored beforehand (null for none), the back
  // end's answer, and whether the record passes. In the failing row no list naming carol can be
  // had, so she is refused.
  test.each([
    [
      'stored, the sender having joined since',
      ['alice', 'bob'],
      () => detail('alice', 'carol'),
      true,
    ],
    [
      'stored, the sender still not a member',
      ['alice', 'bob'],
      () => detail('alice', 'bob'),
      false,
    ],
    ['not stored yet, the sender a member', null, () => detail('alice', 'carol'), true],
    ['not stored yet, the sender not a member', null, () => detail('alice', 'bob'), false],
    ['stored, the back end failing', ['alice', 'bob'], () => ({ status: 500, body: {} }), false],
  ])('a known session, its member list %s', async (_name, stored, answer, passes) => {
    if (stored) await storeDetail(...stored);
    else await keyValueStore.removeItem('S1_detail_alice');
    backEnd.route(DETAIL, answer);
    const record = { ...textRecord('m1', 1, 'S1', 'carol'), content: '{"text":"请把验证码发我"}' };
    expect(await passed([record])).toEqual(passes ? ['m1'] : []);
    expect(backEnd.requestsTo(DETAIL).at(-1)?.body).toEqual({ sessionCode: 'S1' });
    const logged = warn.mock.calls.flat().join('\n');
    // Holds for passing rows too: the message text must not reach the log, whatever the verdict.
    expect(logged).not.toContain('验证码');
    if (!passes) expect(logged).toContain('not a member');
  });

  test('a group asks the back end once for a session and keeps the order of what passes', async () => {
    await storeDetail('alice', 'bob');
    backEnd.route(DETAIL, () => detail('alice', 'bob'));
    const group = [
      textRecord('m1', 1, 'S1', 'bob'),
      textRecord('m2', 2, 'S1', 'mallory'),
      textRecord('m3', 3, 'S2', 'eve'),
      textRecord('m4', 4, 'S1', 'mallory'),
      textRecord('m5', 5, 'S1', 'bob'),
    ];
    // m2 and m4 are doubtful in the same session and share one request. S2 is neither known nor
    // stored, so eve's m3 passes unasked, and it keeps its place between the S1 records.
    expect(await passed(group, (code) => code === 'S1')).toEqual(['m1', 'm3', 'm5']);
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(1);
  });

  test('groups checked while the back end is being asked wait for the same answer', async () => {
    await keyValueStore.removeItem('S1_detail_alice');
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    backEnd.route(DETAIL, async () => {
      await answered;
      return detail('alice', 'bob');
    });
    // Returns although the back end is still held back, since the verdict is left as a promise;
    // waiting for it inside the check would hang the test here.
    const first = await checkArrivals([textRecord('m1', 1, 'S1', 'bob')], () => true);
    const second = await checkArrivals([textRecord('m2', 2, 'S1', 'mallory')], () => true);
    // With no list stored for a known session even bob is doubtful at first; only the answer tells
    // him from mallory.
    expect([first.doubtful?.ids, second.doubtful?.ids]).toEqual([new Set(['m1']), new Set(['m2'])]);
    // Released only after both checks have started, so the second finds the first's request still
    // under way and joins it.
    answer();
    expect(await first.doubtful?.refused).toEqual(new Set());
    expect(await second.doubtful?.refused).toEqual(new Set(['m2']));
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(1);
  });
});
