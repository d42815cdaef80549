/*
 * Checks which replies can open a session and what is derived from an accepted one: the accounts
 * to publish to, the stamp of a record, and whether it is a notice session.
 */
import { isNoticeSession, otherMembers, parseSessionDetail, stampFor } from './sessionDetail';

/**
 * The own account stands between the others, so leaving it out must not disturb their order.
 */
const team = {
  success: true,
  session: { code: 'team-1', userAccount: 'me', scene: 'team' },
  sessionUsers: { a: {}, me: {}, b: {}, c: {}, d: {} },
};

describe('session detail', () => {
  test.each([
    ['a refusal', { ...team, success: false }],
    ['no session', { success: true, sessionUsers: {} }],
    ['a session without its code', { ...team, session: { userAccount: 'me' } }],
    ['a session without the own account', { ...team, session: { code: 'x' } }],
    ['not a record', 'oops'],
    ['nothing', null],
  ])('%s cannot open the chat', (_name, reply) => {
    expect(parseSessionDetail(reply)).toBeNull();
  });

  test('members missing from the reply make an empty map', () => {
    expect(parseSessionDetail({ ...team, sessionUsers: undefined })?.sessionUsers).toEqual({});
  });

  test('in a team of five a text goes to the four others, in the map order', () => {
    expect(otherMembers(parseSessionDetail(team)!)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a record is stamped with the session, the own account and the time', () => {
    expect(stampFor(parseSessionDetail(team)!, 42)).toEqual({
      sessionCode: 'team-1',
      from: 'me',
      sendTime: 42,
    });
  });

  // The last row guards the length check: `every` is true for an empty array, so a session with
  // oneself only would otherwise count as a notice session.
  test.each([
    ['the back end’s notices', { system: {}, me: {} }, true],
    ['a colleague', { lina: {}, me: {} }, false],
    ['a team that has the notice sender in it', { system: {}, lina: {}, me: {} }, false],
    ['oneself only', { me: {} }, false],
  ])('a session with %s is a notice session: %p', (_name, sessionUsers, notice) => {
    const detail = parseSessionDetail({ ...team, sessionUsers })!;
    expect(isNoticeSession(detail)).toBe(notice);
  });
});
