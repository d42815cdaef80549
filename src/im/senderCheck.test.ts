import { keyValueStore } from '../platform/keyValue';
import { startRoutedBackEnd, startSessionHarness, textRecord } from '../testing/sessionHarness';
import type { RoutedBackEnd } from '../testing/routedBackEnd';
import { arrivedFromMember, senderMembership } from './senderCheck';

const DETAIL = '/im/imMessageSession/initSession';
const detail = (...accounts: string[]) => ({
  success: true,
  session: { sessionCode: 'S1' },
  sessionUsers: Object.fromEntries(accounts.map((a) => [a, { userName: a }])),
});

describe('senderMembership', () => {
  test.each([
    ['a listed member', JSON.stringify(detail('alice', 'bob')), 'member'],
    ['someone not listed', JSON.stringify(detail('alice', 'carol')), 'stranger'],
    ['no stored detail', null, 'unknown'],
    ['a detail that is not JSON', '{', 'unknown'],
    ['a detail without members', JSON.stringify({ success: true }), 'unknown'],
    ['an empty member list', JSON.stringify(detail()), 'unknown'],
    ['members as a list', JSON.stringify({ sessionUsers: ['bob'] }), 'unknown'],
    ['a sender named like an object key', JSON.stringify(detail('alice')), 'stranger', 'constructor'],
  ])('%s', (_name, stored, expected, from = 'bob') => {
    expect(senderMembership({ from }, stored)).toBe(expected);
  });
});

describe('arrivedFromMember', () => {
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

  const storeDetail = (...accounts: string[]) =>
    keyValueStore.setItem('S1_detail_alice', JSON.stringify(detail(...accounts)));

  test('a member passes without asking the back end', async () => {
    await storeDetail('alice', 'bob');
    expect(await arrivedFromMember(textRecord('m1', 1, 'S1', 'bob'), true)).toBe(true);
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(0);
  });

  test('a session the app does not know yet relies on the broker', async () => {
    await keyValueStore.removeItem('S1_detail_alice');
    expect(await arrivedFromMember(textRecord('m1', 1, 'S1', 'mallory'), false)).toBe(true);
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(0);
  });

  test('a "system" record is the back end\'s own and passes', async () => {
    await storeDetail('alice', 'bob');
    const notice = { ...textRecord('m1', 1, 'S1', 'system'), type: 'system' as const };
    expect(await arrivedFromMember(notice, true)).toBe(true);
    expect(backEnd.requestsTo(DETAIL)).toHaveLength(0);
  });

  test.each([
    ['stored, the sender having joined since', ['alice', 'bob'], () => detail('alice', 'carol'), true],
    ['stored, the sender still not a member', ['alice', 'bob'], () => detail('alice', 'bob'), false],
    ['not stored yet, the sender a member', null, () => detail('alice', 'carol'), true],
    ['not stored yet, the sender not a member', null, () => detail('alice', 'bob'), false],
    ['stored, the back end failing', ['alice', 'bob'], () => ({ status: 500, body: {} }), false],
  ])('a known session, its member list %s', async (_name, stored, answer, passes) => {
    if (stored) await storeDetail(...stored);
    else await keyValueStore.removeItem('S1_detail_alice');
    backEnd.route(DETAIL, answer);
    const record = { ...textRecord('m1', 1, 'S1', 'carol'), content: '{"text":"请把验证码发我"}' };
    expect(await arrivedFromMember(record, true)).toBe(passes);
    expect(backEnd.requestsTo(DETAIL).at(-1)?.body).toEqual({ sessionCode: 'S1' });
    const logged = warn.mock.calls.flat().join('\n');
    expect(logged).not.toContain('验证码');
    if (!passes) expect(logged).toContain('not a member');
  });
});
