import type { SessionJson, SessionRecord } from '../store/types';
import type { LocalSessionRow } from './LocalDb';

/** Where a session's missed history starts. */
export interface HistoryEntry {
  sessionCode: string;
  sendTime: number;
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

function lastSendTime(lastText: string): number {
  try {
    const record: unknown = JSON.parse(lastText);
    const time = (record as { sendTime?: unknown } | null)?.sendTime;
    return typeof time === 'number' ? time : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

function historyStart(row: Pick<LocalSessionRow, 'lastMessageTime' | 'localCreateTime'>): number {
  return row.lastMessageTime || row.localCreateTime || 0;
}

/**
 * The server's list decides which sessions exist; each takes the local unread count and read
 * mark. A local session is stale when its newest stored message (or, with none, its creation)
 * is older than the server's last text; a session the device lacks is stale from the beginning.
 */
export function mergeSessions(
  serverRows: readonly SessionRecord[],
  localRows: readonly LocalSessionRow[],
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
    for (const local of locals) {
      row.sessionUnRead = local.sessionUnRead;
      row.lastReadTime = local.lastReadTime ?? 0;
      if (!row.sessionLastText) continue;
      const serverTime = lastSendTime(row.sessionLastText);
      if (local.lastMessageTime) {
        if (local.lastMessageTime < serverTime)
          merged.stale.push({ sessionCode: local.sessionCode, sendTime: historyStart(local) });
      } else if (local.localCreateTime) {
        if (local.localCreateTime < serverTime)
          merged.stale.push({ sessionCode: local.sessionCode, sendTime: historyStart(local) });
      } else {
        row.sessionLastText = '';
      }
    }
    if (locals.length > 0) {
      merged.matched.push(row);
    } else {
      merged.unknown.push(row);
      merged.stale.push({ sessionCode: row.sessionCode, sendTime: 0 });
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
