import type { LocalSessionRow } from './LocalDb';
import { sortSessions } from '../store/slices/message';
import { MAX_SEND_TIME_AHEAD_MS } from './messageOrder';
import { mergeSessions } from './sessionMerge';

const NOW = 10_000;

const last = (sendTime: number, messageId = 'm') => JSON.stringify({ messageId, sendTime });

function local(sessionCode: string, fields: Partial<LocalSessionRow> = {}): LocalSessionRow {
  return {
    sessionCode,
    sessionTitle: null,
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

    expect(merged.matched.map((r) => [r.sessionCode, r.sessionUnRead])).toEqual([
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
