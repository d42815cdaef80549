/*
 * Tests how profile and team edits are sent and how their answers are read. A team change is
 * followed from its key and reply to the session list that results, where null means the list is
 * left alone. The remaining tables cover the split of teams by owner, the parameters of change
 * requests, the addresses built from contact values, and the strict reading of photo and icon
 * replies.
 */
import type { SessionJson } from '../../store/types';
import type { TeamMembership } from './directoryReplies';
import { acceptedPhoto, contactAddress, teamChangeParams, userChangeParams } from './profileEdits';
import { acceptedIcon, sessionsAfterTeamChange } from './teamChanges';
import { splitTeams } from './teamLists';

describe('a team change reaching the session list', () => {
  // Both the map and its session are frozen, so a change has to be made on copies; writing in
  // place would throw.
  const sessions: SessionJson = Object.freeze({
    t1: Object.freeze({ sessionCode: 't1', sessionTitle: '旧名', sessionIcon: '/old.png' }),
  }) as SessionJson;
  const accepted = { success: true, icon: '/system/file/download?id=f1' };

  test.each([
    ['a new name, accepted', 't1', 'title', '新名', { success: true }, { sessionTitle: '新名' }],
    [
      'a new name, refused, still reaches the list',
      't1',
      'title',
      '新名',
      { success: false },
      { sessionTitle: '新名' },
    ],
    ['a new name of a team not in the list', 'tx', 'title', '新名', { success: true }, null],
    ['a new icon, accepted', 't1', 'icon', 'f1', accepted, { sessionIcon: accepted.icon }],
    ['a new icon, refused', 't1', 'icon', 'f1', { success: false, icon: '/x.png' }, null],
    ['a nickname never touches the list', 't1', 'userAlias', '伟哥', { success: true }, null],
    [
      'an introduction never touches the list',
      't1',
      'description',
      '介绍',
      { success: true },
      null,
    ],
  ] as const)('%s', (_label, code, key, value, reply, changed) => {
    // The expected session is the old one with just the changed field laid over it, so losing the
    // other fields would fail too.
    const next = sessionsAfterTeamChange(sessions, code, key, value, reply);
    if (changed === null) expect(next).toBeNull();
    else expect(next?.[code]).toEqual({ ...sessions[code], ...changed });
  });

  test('an accepted icon of a team not in the list still publishes the list unchanged', () => {
    // Identity is checked because the same map and null are different results: an accepted icon
    // returns the map even when the team is absent from it.
    expect(sessionsAfterTeamChange(sessions, 'tx', 'icon', 'f1', accepted)).toBe(sessions);
  });

  // Success must be the boolean true, so the text "true" is refused; a missing icon is read as
  // empty text and also gives null.
  test.each([
    [accepted, accepted.icon],
    [{ success: true }, null],
    [{ success: 'true', icon: '/a.png' }, null],
    ['not a record', null],
  ])('accepted icon of %j', (reply, icon) => {
    expect(acceptedIcon(reply)).toBe(icon);
  });
});

describe('my teams', () => {
  const team = (sessionCode: string, sessionOwner: string): TeamMembership => ({
    sessionCode,
    sessionOwner,
    sessionTitle: sessionCode,
  });
  test.each([
    ['owned and joined, order kept', ['a:me', 'b:wang', 'c:me'], 'me', ['a', 'c'], ['b']],
    ['none owned', ['a:wang'], 'me', [], ['a']],
    ['no logged-in account owns nothing', ['a:'], '', [], ['a']],
  ])('%s', (_label, rows, own, created, joined) => {
    // Each row is "code:owner". "a:" splits into "a" and an empty owner, which equals the empty
    // own account, yet the team lands among the joined ones because an empty account owns nothing.
    const teams = rows.map((row) => team(row.split(':')[0], row.split(':')[1]));
    const { myCreateList, myJoinList } = splitTeams(teams, own);
    expect(myCreateList.map((t) => t.sessionCode)).toEqual(created);
    expect(myJoinList.map((t) => t.sessionCode)).toEqual(joined);
  });
});

describe('change requests', () => {
  // Clearing a field relies on this: the key stays in the request with an empty value and is not
  // left out.
  test('an own field goes with the type and the account; empty text is sent too', () => {
    expect(userChangeParams('zhangwei', 'mobile', '')).toEqual({
      type: 'updateUserMessage',
      account: 'zhangwei',
      mobile: '',
    });
  });
  test('a team field goes with the type and the session code', () => {
    expect(teamChangeParams('t1', 'title', '新名')).toEqual({
      type: 'updateTeamMessage',
      sessionCode: 't1',
      title: '新名',
    });
  });
});

describe('addresses of a person', () => {
  test.each([
    ['tel', '13800000000', 'tel:13800000000'],
    ['sms', ' 13800000000 ', 'sms:13800000000'],
    ['mailto', 'a@example.com', 'mailto:a@example.com'],
    ['tel', '', null],
    ['tel', '   ', null],
    ['mailto', undefined, null],
    ['tel', 13800000000, null],
  ] as const)('%s with %j', (scheme, value, address) => {
    // Text is trimmed first, so three spaces give null and a padded number loses its padding. A
    // phone held as a number is not text and gives null as well.
    expect(contactAddress(scheme, value)).toBe(address);
  });
});

describe('the answer to a photo change', () => {
  // A path is taken only together with success true; a refused change gives null even when it
  // carries a photo.
  test.each([
    [{ success: true, photo: '/system/file/download?id=f1' }, '/system/file/download?id=f1'],
    [{ success: true }, null],
    [{ success: false, photo: '/x.png' }, null],
    [null, null],
  ])('%j', (reply, photo) => {
    expect(acceptedPhoto(reply)).toBe(photo);
  });
});
