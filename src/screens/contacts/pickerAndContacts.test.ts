/*
 * Table tests for the pure rules behind the member picker, the union search and the common contact
 * list. The tick rows replay presses and compare the joined text a create request would carry. One
 * shared set of groups, contacts and sessions goes through the three search filters with the same
 * text, so a row shows what a single search yields in all of them. The contact rows check the new
 * list's order and the exact record put first.
 */
import type { GeneralContact, SessionRecord, WorkGroup } from '../../store/types';
import { withContactAdded } from './addContact';
import { isTickLocked, toggleTick, userStr } from './memberTicks';
import { filterApplications, filterContacts, filterSessions } from './unionFilters';

describe('ticks and userStr', () => {
  test.each([
    ['ticks append in tick order', [], ['lina', 'liuyang', 'caoyu'], 'lina,liuyang,caoyu'],
    ['unticking removes only that account', [], ['lina', 'liuyang', 'lina'], 'liuyang'],
    ['ticked again goes to the end', ['a', 'b'], ['a', 'a'], 'b,a'],
    ['nothing ticked sends empty text', [], [], ''],
  ])('%s', (_label, start, presses, sent) => {
    // Each press works on the result of the one before: from a,b the first press of a leaves b,
    // the second appends a, and the text sent is b,a.
    const ticked = presses.reduce<string[]>(
      (selected, account) => toggleTick(selected, account),
      start,
    );
    expect(userStr(ticked)).toBe(sent);
  });

  test.each([
    ['own row, picker keeps the user out', 'me', true, true],
    ['own row, picker allows it', 'me', false, false],
    ['another row', 'lina', true, false],
  ])('%s', (_label, account, disabled, locked) => {
    // The own account is fixed as "me", so a lock needs both that account and the disabled flag.
    expect(isTickLocked(account, 'me', disabled)).toBe(locked);
  });
});

describe('union search filters', () => {
  const groups: WorkGroup[] = [
    { name: '流程审批', works: [{ title: '请假申请' }, { title: '报销申请' }] },
    { name: '常用应用', works: [{ title: '通知公告' }] },
  ];
  const contacts: GeneralContact[] = [
    { account: 'lina', contactName: '李娜' },
    { account: 'wangqiang', contactName: '王强' },
  ];
  const sessions: SessionRecord[] = [
    { sessionCode: 'a', sessionTitle: '移动办公项目组' },
    { sessionCode: 'b', sessionTitle: '李娜' },
  ];

  test.each([
    ['empty text clears every list', '', [], [], []],
    [
      'a substring of a title',
      '申请',
      [
        ['流程审批', ['请假申请', '报销申请']],
        ['常用应用', []],
      ],
      [],
      [],
    ],
    [
      'no match keeps each group header with no rows',
      '不存在',
      [
        ['流程审批', []],
        ['常用应用', []],
      ],
      [],
      [],
    ],
    [
      'a name finds the contact and the session',
      '李娜',
      [
        ['流程审批', []],
        ['常用应用', []],
      ],
      ['lina'],
      ['b'],
    ],
    [
      'a contact is also found by account',
      'wang',
      [
        ['流程审批', []],
        ['常用应用', []],
      ],
      ['wangqiang'],
      [],
    ],
    [
      'matching is case-sensitive',
      'WANG',
      [
        ['流程审批', []],
        ['常用应用', []],
      ],
      [],
      [],
    ],
  ])('%s', (_label, text, apps, contactAccounts, sessionCodes) => {
    // Names are compared along with titles because a group without a match must keep its header,
    // while empty text must give no groups at all.
    expect(
      filterApplications(groups, text).map((g) => [g.name, g.works.map((w) => w.title)]),
    ).toEqual(apps);
    expect(filterContacts(contacts, text).map((c) => c.account)).toEqual(contactAccounts);
    expect(filterSessions(sessions, text).map((s) => s.sessionCode)).toEqual(sessionCodes);
  });
});

describe('adding a common contact', () => {
  // Frozen so that adding in place would throw; the contact has a photo and an organisation,
  // unlike the record expected for an added person.
  const list: GeneralContact[] = Object.freeze([
    { account: 'lina', contactName: '李娜', contactPhoto: '/p.png', orgName: '前端组' },
  ]) as GeneralContact[];

  test.each<[string, { account?: string; fullname: string }, string[] | null]>([
    [
      'a new person goes first, without photo or organisation',
      { account: 'sunhao', fullname: '孙浩' },
      ['sunhao', 'lina'],
    ],
    ['a person already listed changes nothing', { account: 'lina', fullname: '李娜' }, null],
    [
      'the logged-in user is added like anyone else',
      { account: 'zhangwei', fullname: '张伟' },
      ['zhangwei', 'lina'],
    ],
    ['a record without account adds nothing', { fullname: '无名' }, null],
  ])('%s', (_label, person, accounts) => {
    // The third argument is the logged-in account, which becomes the owner; in the "zhangwei" row
    // it is also the person added.
    const added = withContactAdded(list, person, 'zhangwei');
    // Null means nothing was added, which differs from an unchanged list, so it is kept as null
    // for the comparison.
    expect(added?.map((c) => c.account) ?? null).toEqual(accounts);
    // The whole record is compared, so a photo or organisation value slipping in would fail the
    // row.
    if (added)
      expect(added[0]).toEqual({
        account: person.account,
        contactName: person.fullname,
        owner: 'zhangwei',
      });
  });
});
