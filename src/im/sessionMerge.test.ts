/*
 * Checks how the server's session list is combined with the rows the device has stored. Most tests
 * call `mergeSessions` directly with a fixed clock and look at its four results: the merged list,
 * the sessions whose history is to be fetched, and the rows to update or insert. The last group
 * goes through `mergeIntoStore` and a real SQL database, to see that those results are written as
 * well.
 */
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import { sortSessions } from '../store/slices/message';
import { insertLocalSession, openLocalDb, querySessionList, type LocalSessionRow } from './LocalDb';
import { MAX_SEND_TIME_AHEAD_MS } from './messageOrder';
import { mergeIntoStore, mergeSessions } from './sessionMerge';
import { parseSessionRows } from './sessionReplies';
import type { SessionRecord } from './sessionRecord';

/**
 * Handed to the merge as its clock. The times in these tests lie below it, except where a row
 * tests a time far ahead.
 */
const NOW = 10_000;

const last = (sendTime: number, messageId = 'm') => JSON.stringify({ messageId, sendTime });

/**
 * A row with nothing known about it. Its null `completeTime` means that no catch-up has finished,
 * which the merge treats as a mark at time 0 with an empty id.
 */
function local(sessionCode: string, fields: Partial<LocalSessionRow> = {}): LocalSessionRow {
  return {
    sessionCode,
    sessionTitle: null,
    sessionIcon: null,
    sessionLastText: null,
    lastReadTime: null,
    lastMessageTime: null,
    sessionUnRead: 0,
    localCreateTime: null,
    completeTime: null,
    completeMessageId: null,
    draft: null,
    ...fields,
  };
}

describe('mergeSessions', () => {
  // The local rows come in another order than the server's, and B has none. A is complete up to
  // 100, before the last text at 500, so its history starts there; C's mark is exactly that last
  // text, so nothing is missed. B starts from the beginning. GONE is on the device alone and
  // appears in no result, since the server's list decides what exists. A and C count as changed
  // because their stored last text is null.
  test('each server row meets only the local row of its own code, whatever the order', () => {
    const merged = mergeSessions(
      [
        { sessionCode: 'A', sessionLastText: last(500) },
        { sessionCode: 'B', sessionLastText: last(500) },
        { sessionCode: 'C', sessionLastText: last(500) },
      ],
      [
        local('C', {
          sessionUnRead: 3,
          lastReadTime: 30,
          completeTime: 500,
          completeMessageId: 'm',
        }),
        local('GONE', { sessionUnRead: 9 }),
        local('A', {
          sessionUnRead: 1,
          lastReadTime: 10,
          completeTime: 100,
          completeMessageId: 'a',
        }),
      ],
      NOW,
    );

    expect(merged.changed.map((r) => [r.sessionCode, r.sessionUnRead])).toEqual([
      ['A', 1],
      ['C', 3],
    ]);
    expect(merged.unknown.map((r) => r.sessionCode)).toEqual(['B']);
    expect(merged.stale).toEqual([
      { sessionCode: 'A', sendTime: 100, messageId: 'a' },
      { sessionCode: 'B', sendTime: 0, messageId: '' },
    ]);
    expect(Object.keys(merged.sessionJson)).toEqual(['A', 'B', 'C']);
  });

  // The local row keeps title "T", icon "/i.png" and the last text of "m" at 500.
  test.each<[string, Partial<SessionRecord>, boolean]>([
    ['the same title, icon and last text: nothing to write', {}, false],
    ['another title', { sessionTitle: 'T2' }, true],
    ['another icon', { sessionIcon: '/j.png' }, true],
    ['no icon any more', { sessionIcon: undefined }, true],
    ['another last text', { sessionLastText: last(600) }, true],
    ['the same message written otherwise', { sessionLastText: ` ${last(500)}` }, true],
  ])('%s', (_name, fields, written) => {
    // `fields` is spread after `kept`, so an explicit undefined removes the icon; the merge
    // compares it as null with the stored "/i.png" and finds a change. Last texts are compared as
    // raw strings, so one leading space is enough for a write although the message is the same.
    const kept = { sessionTitle: 'T', sessionIcon: '/i.png', sessionLastText: last(500) };
    const merged = mergeSessions(
      [{ sessionCode: 'S', ...kept, ...fields }],
      [local('S', kept)],
      NOW,
    );
    expect(merged.changed.map((row) => row.sessionCode)).toEqual(written ? ['S'] : []);
  });

  // The first row matches and the second does not. A difference found in either must be remembered
  // over the loop, and the session is still listed once in `changed`, not once per local row.
  test('a session kept in two local rows is written when either differs', () => {
    const kept = { sessionTitle: 'T', sessionIcon: null, sessionLastText: last(500) };
    const merged = mergeSessions(
      [{ sessionCode: 'S', sessionTitle: 'T', sessionLastText: last(500) }],
      [local('S', kept), local('S', { ...kept, sessionTitle: 'old' })],
      NOW,
    );
    expect(merged.changed.map((row) => row.sessionCode)).toEqual(['S']);
  });

  test('a server row keeps each of its fields as data, a "__proto__" field too', () => {
    // `JSON.parse` makes "__proto__" an own field, whereas a plain assignment to that name would
    // replace the object's prototype. The merge copies by spreading, which defines fields and
    // leaves the prototype alone. The two merged fields come last because the server row has
    // neither.
    const [server] =
      parseSessionRows(
        JSON.parse('[{"sessionCode":"S","extra":1,"__proto__":{"polluted":true}}]'),
      ) ?? [];
    const merged = mergeSessions([server], [local('S')], NOW);
    const row = merged.sessionJson.S;
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.keys(row)).toEqual([...Object.keys(server), 'sessionUnRead', 'lastReadTime']);
    expect(row.extra).toBe(1);
  });

  // The server's last text is message "m" at 500.
  test.each([
    [
      'complete up to an earlier message',
      { completeTime: 100, completeMessageId: 'x' },
      [[100, 'x']],
    ],
    [
      'complete up to the same time, an id before it',
      { completeTime: 500, completeMessageId: 'a' },
      [[500, 'a']],
    ],
    ['complete up to the last text itself', { completeTime: 500, completeMessageId: 'm' }, []],
    ['complete past the last text', { completeTime: 900, completeMessageId: 'z' }, []],
    ['never caught up, however new its stored messages', { lastMessageTime: 900 }, [[0, '']]],
  ])('%s', (_name, fields: Partial<LocalSessionRow>, staleFrom) => {
    // Marks are compared by time and then by id: (500, 'a') is before (500, 'm') and leaves
    // history to fetch, while (500, 'm') does not. `lastMessageTime` plays no part, because a live
    // arrival can store a new message while older ones are still missing.
    const merged = mergeSessions(
      [{ sessionCode: 'S', sessionLastText: last(500) }],
      [local('S', fields)],
      NOW,
    );
    expect(merged.stale.map((entry) => [entry.sendTime, entry.messageId])).toEqual(staleFrom);
  });
});

describe('the order after a merge: the later of the read mark and the last message', () => {
  // The server's row: the time of its last text (null: none) and, where given, its read mark.
  type ServerSide = { last: number | null; readMark?: number };
  // A time counts as now once it is more than `MAX_SEND_TIME_AHEAD_MS` past the clock, so the
  // first such row exceeds the limit by 1. The read mark of `NOW * 100` is 1,000,000 and tests
  // this only while the limit is below 990,000.
  test.each<[string, Partial<LocalSessionRow> | null, ServerSide, number]>([
    // name, local row (null: the device lacks it), server row, sort time
    [
      'read after its last message: the read mark',
      { lastReadTime: 900, lastMessageTime: 400 },
      { last: 500 },
      900,
    ],
    [
      'messages came while the app was closed: the last text',
      { lastReadTime: 300, lastMessageTime: 300 },
      { last: 800 },
      800,
    ],
    [
      'a stored message newer than the last text',
      { lastReadTime: 100, lastMessageTime: 700 },
      { last: 500 },
      700,
    ],
    ['never read, nothing stored, no last text', {}, { last: null }, 0],
    [
      'a last text far ahead of the clock counts as now',
      { lastReadTime: 100 },
      { last: NOW + MAX_SEND_TIME_AHEAD_MS + 1 },
      NOW,
    ],
    ['a session the device lacks: its last text', null, { last: 800 }, 800],
    [
      "a session the device lacks: the server's read mark, if later",
      null,
      { last: 800, readMark: 900 },
      900,
    ],
    [
      "a session the device lacks: the server's read mark far ahead counts as now",
      null,
      { last: 800, readMark: NOW * 100 },
      NOW,
    ],
  ])('%s', (_name, fields, server, sortTime) => {
    // An empty last text names no message and a missing read mark is skipped, so neither moves the
    // sort time from 0. The server's read mark matters just for a session without a local row;
    // otherwise the local one is used.
    const merged = mergeSessions(
      [
        {
          sessionCode: 'S',
          sessionLastText: server.last === null ? '' : last(server.last),
          lastReadTime: server.readMark,
        },
      ],
      fields ? [local('S', fields)] : [],
      NOW,
    );
    expect(merged.sessionJson.S.lastReadTime).toBe(sortTime);
  });

  // QUIET was read later than NEWS (1500 against 1000), but the last text of NEWS at 2000 is the
  // latest time of all. The sort times are 2000, 1500 and 200.
  test('a session with news from while the app was closed sorts above one read later', () => {
    const merged = mergeSessions(
      [
        { sessionCode: 'QUIET', sessionLastText: last(400, 'q') },
        { sessionCode: 'NEWS', sessionLastText: last(2000, 'n') },
        { sessionCode: 'OLD', sessionLastText: last(100, 'o') },
      ],
      [
        local('QUIET', { lastReadTime: 1500, lastMessageTime: 400 }),
        local('NEWS', { lastReadTime: 1000, lastMessageTime: 900 }),
        local('OLD', { lastReadTime: 200, lastMessageTime: 100 }),
      ],
      NOW,
    );
    expect(sortSessions(merged.sessionJson).map((s) => s.sessionCode)).toEqual([
      'NEWS',
      'QUIET',
      'OLD',
    ]);
  });
});

describe('mergeIntoStore', () => {
  beforeEach(() => openLocalDb(nodeSqlDriver()));

  // KEPT equals its stored row in title, icon and last text, OLD differs in all three, and NEW has
  // no row. NEW is therefore missing from `changed`: it is inserted, not updated.
  test('stores what the server added or changed, and leaves the rest as stored', async () => {
    const kept = { sessionCode: 'KEPT', sessionTitle: 'T', sessionIcon: '/k.png' };
    await insertLocalSession('alice', kept, last(100), 10);
    await insertLocalSession('alice', { sessionCode: 'OLD', sessionTitle: 'was' }, last(50), 10);
    const merged = await mergeIntoStore('alice', [
      { ...kept, sessionLastText: last(100) },
      {
        sessionCode: 'OLD',
        sessionTitle: 'now',
        sessionIcon: '/o.png',
        sessionLastText: last(300),
      },
      { sessionCode: 'NEW', sessionTitle: 'new', sessionLastText: last(200) },
    ]);

    expect(merged?.changed.map((row) => row.sessionCode)).toEqual(['OLD']);
    // `mergeIntoStore` issues its writes without waiting for them. This read sees them because it
    // is issued later and the database works in order.
    const stored = await querySessionList('alice');
    // Gives undefined for a session without a row, so a missing insert fails the comparison
    // instead of throwing.
    const fields = (code: string) => {
      const row = stored?.find((r) => r.sessionCode === code);
      return row && [row.sessionTitle, row.sessionIcon, row.sessionLastText];
    };
    expect(fields('KEPT')).toEqual(['T', '/k.png', last(100)]);
    expect(fields('OLD')).toEqual(['now', '/o.png', last(300)]);
    expect(fields('NEW')).toEqual(['new', null, last(200)]);
  });
});
