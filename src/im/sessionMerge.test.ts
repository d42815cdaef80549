import type { LocalSessionRow } from './LocalDb';
import { mergeSessions } from './sessionMerge';

const last = (sendTime: number) => JSON.stringify({ messageId: 'm', sendTime });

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
    );

    expect(merged.matched.map((r) => [r.sessionCode, r.sessionUnRead, r.lastReadTime])).toEqual([
      ['A', 1, 10],
      ['C', 3, 30],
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
    );
    expect(merged.stale.map((entry) => [entry.sendTime, entry.messageId])).toEqual(staleFrom);
  });
});
