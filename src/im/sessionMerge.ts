import type { SessionJson, SessionRecord } from './sessionRecord';
import type { LocalSessionRow } from './LocalDb';
import { compareMessages, MAX_SEND_TIME_AHEAD_MS, type MessageCursor } from './messageOrder';

/** Where a session's missed history starts: after this message (by time, then id). */
export interface HistoryEntry {
  sessionCode: string;
  sendTime: number;
  messageId: string;
}

export interface MergedSessions {
  sessionJson: SessionJson;
  /** Sessions whose history is asked for, in order. */
  stale: HistoryEntry[];
  /** Server rows that have a local row: their title, icon and last text go to it. */
  matched: SessionRecord[];
  /** Server rows without a local row: inserted locally. */
  unknown: SessionRecord[];
}

/** The place of the server's last text; null when it names none. */
function lastPlace(lastText: string): MessageCursor | null {
  try {
    const record = JSON.parse(lastText) as { sendTime?: unknown; messageId?: unknown } | null;
    const time = record?.sendTime;
    if (typeof time !== 'number' || !Number.isFinite(time)) return null;
    return {
      sendTime: time,
      messageId: typeof record?.messageId === 'string' ? record.messageId : '',
    };
  } catch {
    return null;
  }
}

function markOf(row: Pick<LocalSessionRow, 'completeTime' | 'completeMessageId'>): MessageCursor {
  return row.completeTime === null
    ? { sendTime: 0, messageId: '' }
    : { sendTime: row.completeTime, messageId: row.completeMessageId ?? '' };
}

/**
 * Where a session sorts after a merge: the later of its read mark and its last message (the
 * newest stored one or the server's last text), so a session whose messages came while the app
 * was closed stands above quiet ones. A time far ahead of the clock (a read mark from the
 * server too) counts as now.
 */
export function listTime(
  readMark: number | null | undefined,
  messageTimes: readonly (number | null | undefined)[],
  now: number,
): number {
  let latest = 0;
  for (const time of [readMark, ...messageTimes]) {
    if (typeof time !== 'number' || !Number.isFinite(time)) continue;
    latest = Math.max(latest, time > now + MAX_SEND_TIME_AHEAD_MS ? now : time);
  }
  return latest;
}

/**
 * The server's list decides which sessions exist; each takes the local unread count and a sort
 * time (`listTime`). A local session is stale when its "complete up to" mark (which only a
 * finished catch-up moves, never a live arrival) is before the server's last text, and its
 * history is fetched from that mark; a session the device lacks is stale from the beginning.
 */
export function mergeSessions(
  serverRows: readonly SessionRecord[],
  localRows: readonly LocalSessionRow[],
  now: number,
): MergedSessions {
  const merged: MergedSessions = { sessionJson: {}, stale: [], matched: [], unknown: [] };
  const localByCode = new Map<string, LocalSessionRow[]>();
  for (const local of localRows) {
    const same = localByCode.get(local.sessionCode);
    if (same) same.push(local);
    else localByCode.set(local.sessionCode, [local]);
  }
  for (const server of serverRows) {
    const row: SessionRecord = { ...server };
    const locals = localByCode.get(row.sessionCode) ?? [];
    const serverLast = row.sessionLastText ? lastPlace(row.sessionLastText) : null;
    for (const local of locals) {
      row.sessionUnRead = local.sessionUnRead;
      row.lastReadTime = listTime(
        local.lastReadTime,
        [local.lastMessageTime, serverLast?.sendTime],
        now,
      );
      const mark = markOf(local);
      if (serverLast && compareMessages(mark, serverLast) < 0)
        merged.stale.push({ sessionCode: local.sessionCode, ...mark });
    }
    if (locals.length > 0) {
      merged.matched.push(row);
    } else {
      row.lastReadTime = listTime(row.lastReadTime, [serverLast?.sendTime], now);
      merged.unknown.push(row);
      merged.stale.push({ sessionCode: row.sessionCode, sendTime: 0, messageId: '' });
    }
    merged.sessionJson[row.sessionCode] = row;
  }
  return merged;
}

export function totalUnread(sessionJson: SessionJson): number {
  return Object.values(sessionJson).reduce(
    (sum, session) => sum + (Number(session.sessionUnRead) || 0),
    0,
  );
}
