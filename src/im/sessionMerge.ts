import { getServerTime } from '../core/ServerClock';
import * as LocalDb from './LocalDb';
import type { LocalSessionRow } from './LocalDb';
import type { SessionJson, SessionRecord } from './sessionRecord';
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
  /** Server rows whose title, icon or last text differ from a local row of theirs. */
  changed: SessionRecord[];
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

function laterOf(latest: number, time: number | null | undefined, now: number): number {
  if (typeof time !== 'number' || !Number.isFinite(time)) return latest;
  return Math.max(latest, time > now + MAX_SEND_TIME_AHEAD_MS ? now : time);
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
  let latest = laterOf(0, readMark, now);
  for (const time of messageTimes) latest = laterOf(latest, time, now);
  return latest;
}

/** Whether the server's fields differ from what the local row keeps (the short ones first). */
function differsFromStored(server: SessionRecord, local: LocalSessionRow): boolean {
  return (
    (server.sessionTitle ?? null) !== local.sessionTitle ||
    (server.sessionIcon ?? null) !== local.sessionIcon ||
    (server.sessionLastText ?? '') !== local.sessionLastText
  );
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
  const merged: MergedSessions = { sessionJson: {}, stale: [], changed: [], unknown: [] };
  const localByCode = new Map<string, LocalSessionRow[]>();
  for (const local of localRows) {
    const same = localByCode.get(local.sessionCode);
    if (same) same.push(local);
    else localByCode.set(local.sessionCode, [local]);
  }
  for (const server of serverRows) {
    const code = server.sessionCode;
    const serverLast = server.sessionLastText ? lastPlace(server.sessionLastText) : null;
    const serverTime = serverLast?.sendTime;
    const locals = localByCode.get(code);
    // The copies start from `{ ...{}, ...server }`: V8 builds a plain `{ ...server, field }`
    // through a clone that takes new fields several times more slowly.
    if (!locals) {
      const row: SessionRecord = {
        ...{},
        ...server,
        lastReadTime: laterOf(laterOf(0, server.lastReadTime, now), serverTime, now),
      };
      merged.unknown.push(row);
      merged.stale.push({ sessionCode: code, sendTime: 0, messageId: '' });
      merged.sessionJson[code] = row;
      continue;
    }
    let changed = false;
    let unread = 0;
    let sortTime = 0;
    for (const local of locals) {
      // The last of several local rows of a code gives the count and time, as each is merged.
      unread = local.sessionUnRead;
      sortTime = laterOf(
        laterOf(laterOf(0, local.lastReadTime, now), local.lastMessageTime, now),
        serverTime,
        now,
      );
      if (serverLast) {
        const mark = markOf(local);
        if (compareMessages(mark, serverLast) < 0)
          merged.stale.push({
            sessionCode: local.sessionCode,
            sendTime: mark.sendTime,
            messageId: mark.messageId,
          });
      }
      changed ||= differsFromStored(server, local);
    }
    const row: SessionRecord = { ...{}, ...server, sessionUnRead: unread, lastReadTime: sortTime };
    if (changed) merged.changed.push(row);
    merged.sessionJson[code] = row;
  }
  return merged;
}

/**
 * The device's side of a merge: its sessions read, the server's list merged in, and what the
 * server changed or added written (issued here, in order before any later read).
 */
export async function mergeIntoStore(
  owner: string,
  serverRows: readonly SessionRecord[],
): Promise<MergedSessions | null> {
  const localRows = await LocalDb.querySessionList(owner);
  if (!localRows) return null;
  const now = getServerTime();
  const merged = mergeSessions(serverRows, localRows, now);
  for (const row of merged.unknown)
    void LocalDb.insertLocalSession(owner, row, row.sessionLastText ?? '', now);
  if (merged.changed.length > 0) {
    void LocalDb.updateSessionsFromServer(
      owner,
      merged.changed.map((row) => ({
        sessionCode: row.sessionCode,
        lastText: row.sessionLastText ?? '',
        icon: row.sessionIcon ?? null,
        title: row.sessionTitle ?? null,
      })),
    );
  }
  return merged;
}

export function totalUnread(sessionJson: SessionJson): number {
  return Object.values(sessionJson).reduce(
    (sum, session) => sum + (Number(session.sessionUnRead) || 0),
    0,
  );
}
