import { logWarning } from '../core/log';
import { sameFields } from '../core/sameFields';
import { getServerTime } from '../core/ServerClock';
import * as LocalDb from './LocalDb';
import { listTime, totalUnread } from './sessionMerge';
import type { SessionJson, SessionRecord } from './sessionRecord';

/** The message slice as the session service reads it. */
export interface MessageSliceView {
  sessionJson: SessionJson;
  currentSession: { sessionCode?: string };
  allUnRead: number;
}

/**
 * The caller's view of the state store: the message slice as it is now, and the bound message
 * actions through which the service publishes. Every step reads the state afresh when it runs.
 */
export interface StoreView {
  getState(): { message: MessageSliceView };
  messageActions: {
    receiveSessionJson(sessionJson: SessionJson): unknown;
    onRefreseUnReadNum(count: number): unknown;
    onOpenSession(session: SessionRecord | Record<string, never>): unknown;
  };
}

/**
 * Which sessions the list holds, with the server's fields that no column keeps; given the list
 * as it is and the owner's stored rows.
 */
export type ListChange = (
  sessionJson: SessionJson,
  stored: readonly LocalDb.LocalSessionRow[],
) => SessionJson;

// Calls within a turn share one read. While a burst goes on, the list is read at most every
// BURST_GAP_MS, since each read ends the burst's write transaction. That holds from its first
// group on: a read a frame after the first arrival landed between the first groups. Once its
// writes are done it publishes at once: the last count must not wait out the gap. (A gap scaled
// by how long reads take backfires: a read waits behind the burst.)
const BURST_GAP_MS = 250;

function row(listed: SessionRecord, stored: LocalDb.LocalSessionRow, now: number): SessionRecord {
  return {
    ...listed,
    sessionTitle: stored.sessionTitle ?? listed.sessionTitle,
    sessionLastText: stored.sessionLastText || listed.sessionLastText,
    sessionUnRead: Number(stored.sessionUnRead) || 0,
    // The list puts the latest activity first: a read, the newest stored message, or what the
    // merge or an opening has set.
    lastReadTime: listTime(stored.lastReadTime, [stored.lastMessageTime, listed.lastReadTime], now),
    draft: stored.draft || undefined,
  };
}

/**
 * The list as the device has stored it: each listed session that has a stored row, with its
 * stored last text, count, activity and draft. A session the device could not store is not shown.
 */
export function listFromStore(
  listed: SessionJson,
  stored: readonly LocalDb.LocalSessionRow[],
  now: number,
): SessionJson {
  const rows = new Map(stored.map((r) => [r.sessionCode, r]));
  const list: SessionJson = {};
  for (const [code, session] of Object.entries(listed)) {
    const storedRow = rows.get(code);
    if (!storedRow) continue;
    const next = row(session, storedRow, now);
    // A session that did not change stays the same object, and its row is not drawn again: a
    // burst into one session redrew every row of the list at its end.
    list[code] = sameFields(session, next) ? session : next;
  }
  return list;
}

interface Pending {
  changes: ListChange[];
  done: Promise<void>;
}

// Sessions stored on arrival that wait for the server to name them: counted, not yet listed.
const awaitingRow = new Set<string>();

function awaitingKey(owner: string, sessionCode: string): string {
  return `${owner}\n${sessionCode}`;
}

/** An arrival's session is stored and counted before the server names it. */
export function awaitRow(owner: string, sessionCode: string): void {
  awaitingRow.add(awaitingKey(owner, sessionCode));
}

/** Its row is listed now, or the server's list has left it out. */
export function stopAwaiting(owner: string, sessionCode: string): void {
  awaitingRow.delete(awaitingKey(owner, sessionCode));
}

function waitingUnread(
  owner: string,
  stored: readonly LocalDb.LocalSessionRow[],
  list: SessionJson,
): number {
  return stored
    .filter((r) => awaitingRow.has(awaitingKey(owner, r.sessionCode)) && !list[r.sessionCode])
    .reduce((sum, r) => sum + (Number(r.sessionUnRead) || 0), 0);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let pending: Pending | null = null;
let running: Promise<void> = Promise.resolve();

async function readAndPublish(
  store: StoreView,
  owner: string,
  changes: ListChange[],
): Promise<void> {
  const stored = await LocalDb.querySessionList(owner);
  // What cannot be read is not published: the list stays as it was shown.
  if (!stored) return;
  const listed = changes.reduce(
    (map, change) => change(map, stored),
    store.getState().message.sessionJson,
  );
  const list = listFromStore(listed, stored, getServerTime());
  store.messageActions.receiveSessionJson(list);
  store.messageActions.onRefreseUnReadNum(totalUnread(list) + waitingUnread(owner, stored, list));
}

/**
 * Publishes the owner's sessions from the device database now, after every write issued before
 * the call and any publish under way: the first list of a start has nothing to share a read
 * with, and is what the user waits for.
 */
export function publishSessionsNow(
  store: StoreView,
  owner: string,
  change: ListChange,
): Promise<void> {
  const done = running
    .then(() => readAndPublish(store, owner, [change]))
    .catch((error: unknown) => logWarning('publishing the session list failed', error));
  running = done;
  return done;
}

/**
 * Publishes the owner's sessions from the device database, after every write issued before the
 * call; `change` first decides which sessions are listed. Calls within a turn share one read.
 */
export function publishSessions(
  store: StoreView,
  owner: string,
  change?: ListChange,
): Promise<void> {
  if (pending) {
    if (change) pending.changes.push(change);
    return pending.done;
  }
  const changes = change ? [change] : [];
  const done = running
    .then(() => Promise.race([delay(BURST_GAP_MS), LocalDb.whenIdle()]))
    .then(() => {
      // Writes issued from here on wait for the next publish.
      pending = null;
      return readAndPublish(store, owner, changes);
    })
    .catch((error: unknown) => logWarning('publishing the session list failed', error));
  pending = { changes, done };
  running = done;
  return done;
}
