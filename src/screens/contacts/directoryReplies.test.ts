/*
 * Feeds hand-made replies to the directory parsers and checks what survives. The cases fix two
 * separate outcomes: a reply refused as a whole gives null, while a bad entry or field inside an
 * accepted reply is dropped or emptied without losing the rest.
 */
import {
  parseAppUserPage,
  parseCurrentOrg,
  parseDimensions,
  parseMyTeams,
  parseOrgContent,
  parseTeamDetail,
  parseUserDetail,
} from './directoryReplies';

/**
 * The organisation is JSON text inside the reply, so it is stringified here and parsed a second
 * time by the code under test.
 */
const ORG = JSON.stringify({ id: '111', demId: 'd', path: '1.11.111', pathName: '甲/乙/丙' });

describe('the current organisation reply', () => {
  test.each([
    ['result the number 1', { result: 1, message: ORG }, '111'],
    ['result the text "1"', { result: '1', message: ORG }, '111'],
    ['result 0', { result: 0, message: ORG }, null],
    ['an empty message', { result: 1, message: '' }, null],
    ['a message that is not JSON', { result: 1, message: '{oops' }, null],
    ['a message without an id', { result: 1, message: '{"demId":"d"}' }, null],
    ['not a record', 'down', null],
  ])('%s', (_label, reply, id) => {
    // Optional chaining and `?? null` fold a refused reply into null, so one assertion serves
    // accepted and refused rows.
    expect(parseCurrentOrg(reply)?.id ?? null).toBe(id);
  });
});

describe('lists that arrive', () => {
  // The string entry 'x' and the empty record check that odd entries are skipped without throwing.
  // The numeric id 7 must come out as the text "7".
  test.each([
    [
      'members without an account are left out, missing names are empty',
      {
        success: true,
        orgUserList: [{ ACCOUNT_: 'a' }, { FULLNAME_: '无帐号' }, 'x'],
        orgTreeList: [],
      },
      { members: ['a'], subs: [] },
    ],
    [
      'a list that is not a list is empty',
      { success: true, orgUserList: 'oops', orgTreeList: [{ id: 7, code: 'C', name: '部' }, {}] },
      { members: [], subs: ['7'] },
    ],
    ['a refusal is no content', { success: false, orgUserList: [{ ACCOUNT_: 'a' }] }, null],
  ])('%s', (_label, reply, expected) => {
    const content = parseOrgContent(reply);
    // `content &&` lets a null reply through unchanged, so the refusal can be told from an
    // accepted reply with two empty lists.
    expect(
      content && {
        members: content.orgUserList.map((m) => m.ACCOUNT_),
        subs: content.orgTreeList.map((o) => o.id),
      },
    ).toEqual(expected);
  });

  test('dimensions need their rows', () => {
    expect(parseDimensions({ rows: [{ id: 'd', demName: '行政' }, { demName: '无' }] })).toEqual([
      { id: 'd', demName: '行政' },
    ]);
    expect(parseDimensions({ success: true })).toBeNull();
  });
});

describe('a user search page', () => {
  const reply = (pageResult: unknown) => ({
    success: true,
    userList: { rows: [{ ACCOUNT_: 'a', FULLNAME_: '甲' }], pageResult },
  });
  // Only a real `true` with a positive whole number counts as a next page. The text "x" converts
  // to NaN and 0 fails the lower bound, so both turn the flag off.
  test.each([
    ['a next page', { hasNextPage: true, nextPage: 2 }, true],
    ['the last page', { hasNextPage: false, nextPage: 2 }, false],
    ['a next page without a number', { hasNextPage: true, nextPage: 'x' }, false],
    ['a next page of 0', { hasNextPage: true, nextPage: 0 }, false],
    ['"true" as text', { hasNextPage: 'true', nextPage: 2 }, false],
  ])('%s', (_label, pageResult, hasNext) => {
    expect(parseAppUserPage(reply(pageResult))?.pageResult?.hasNextPage).toBe(hasNext);
  });
  test('a page without its list is no page', () => {
    expect(parseAppUserPage({ success: true })).toBeNull();
  });
});

describe('user detail, team detail and my teams', () => {
  test('a relation without relName keeps none; fields of the wrong kind read as empty', () => {
    const detail = parseUserDetail({
      success: true,
      user: { account: 'a', fullname: 5, sex: null },
      orgUserRels: [
        { orgName: '甲', orgCode: 'A' },
        { orgName: '乙', relName: '组长' },
      ],
    });
    expect(detail?.user).toMatchObject({ account: 'a', fullname: '5', sex: '' });
    expect(detail?.orgUserRels.map((rel) => rel.relName)).toEqual([undefined, '组长']);
    // Reading a missing key and a key set to undefined look alike, so the `in` test is what proves
    // the key is absent.
    expect('relName' in (detail?.orgUserRels[0] ?? {})).toBe(false);
  });

  // The second column is the raw value and the third the parsed one; both unusable times must
  // become null, not NaN.
  test.each([
    ['a time', 1_700_000_000_000, 1_700_000_000_000],
    ['no time', undefined, null],
    ['a time that is not one', 'yesterday', null],
  ])('team created at %s', (_label, createTime, read) => {
    const detail = parseTeamDetail({
      success: true,
      imMessageSession: { code: 't', title: '群', createTime },
      userList: [{ userAccount: 'a', userAlias: '甲' }, { userAlias: '无帐号' }],
    });
    expect(detail?.imMessageSession.createTime).toBe(read);
    expect(detail?.userList.map((m) => m.userAccount)).toEqual(['a']);
  });

  test('teams without a session code are left out', () => {
    // The second row has a title but no code, and is dropped while its neighbour stays.
    const teams = parseMyTeams({
      success: true,
      imSessionUserList: [{ sessionCode: 't', sessionOwner: 'me' }, { sessionTitle: '无' }],
    });
    expect(teams?.map((t) => t.sessionCode)).toEqual(['t']);
    expect(parseMyTeams({ success: false })).toBeNull();
  });
});
