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
        local('C', { sessionUnRead: 3, lastReadTime: 30, lastMessageTime: 600 }),
        local('GONE', { sessionUnRead: 9 }),
        local('A', { sessionUnRead: 1, lastReadTime: 10, lastMessageTime: 100 }),
      ],
    );

    expect(merged.matched.map((r) => [r.sessionCode, r.sessionUnRead, r.lastReadTime])).toEqual([
      ['A', 1, 10],
      ['C', 3, 30],
    ]);
    expect(merged.unknown.map((r) => r.sessionCode)).toEqual(['B']);
    expect(merged.stale).toEqual([
      { sessionCode: 'A', sendTime: 100 },
      { sessionCode: 'B', sendTime: 0 },
    ]);
    expect(Object.keys(merged.sessionJson)).toEqual(['A', 'B', 'C']);
  });

  test.each([
    ['newest stored message older than the last text', { lastMessageTime: 100 }, [100], last(500)],
    ['no message, created before the last text', { localCreateTime: 50 }, [50], last(500)],
    ['no message, created after the last text', { localCreateTime: 900 }, [], last(500)],
    ['neither a message nor a creation time', {}, [], ''],
  ])('%s', (_name, fields, staleFrom, lastText) => {
    const merged = mergeSessions(
      [{ sessionCode: 'S', sessionLastText: last(500) }],
      [local('S', fields)],
    );
    expect(merged.stale.map((entry) => entry.sendTime)).toEqual(staleFrom);
    expect(merged.sessionJson.S.sessionLastText).toBe(lastText);
  });
});
