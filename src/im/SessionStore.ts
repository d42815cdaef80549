import { afterPaint } from '../core/afterPaint';
import { AppContext, isLoggedIn } from '../core/AppContext';
import { localNotification } from '../core/LocalNotifier';
import { logWarning } from '../core/log';
import { NETWORK_ERROR } from '../core/notices';
import { getServerTime } from '../core/ServerClock';
import { Toast } from '../core/Toast';
import { keyValueStore } from '../platform/keyValue';
import * as LocalDb from './LocalDb';
import { clampSendTime, type MessageCursor } from './messageOrder';
import { groupBySession, type MessageRecord } from './messageRecord';
import { resendMessage, resendPending, sendThroughOutbox } from './outbox';
import { publishToSession } from './sessionFeed';
import { awaitRow, publishSessions, stopAwaiting, type StoreView } from './sessionList';
import { mergeIntoStore, type HistoryEntry } from './sessionMerge';
import type { SessionJson, SessionRecord } from './sessionRecord';
import { sessionsClient, type HistoryPage } from './sessionsClient';
import { Vibrator } from './Vibrator';

export type { MessageSliceView, StoreView } from './sessionList';

function account(): string | null {
  return isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : null;
}

function currentMap(store: StoreView): SessionJson {
  return store.getState().message.sessionJson;
}

function setTotal(store: StoreView, count: number): void {
  store.messageActions.onRefreseUnReadNum(count);
}

function unreadOf(session: SessionRecord): number {
  return Number(session.sessionUnRead) || 0;
}

function isOpen(store: StoreView, sessionCode: string): boolean {
  const open = store.getState().message.currentSession.sessionCode;
  return Boolean(open) && open === sessionCode;
}

/** Notifies the arrivals of one session: its latest, with their number. */
function notifyArrivals(records: readonly MessageRecord[]): void {
  localNotification(records[records.length - 1], records.length);
  Vibrator.vibrate();
}

/** Logs what fails in an operation: none of them reports to its caller. */
function guarded<Args extends unknown[], R>(
  name: string,
  operation: (...args: Args) => Promise<R>,
) {
  return (...args: Args): Promise<R | void> =>
    operation(...args).catch((error: unknown) => logWarning(`${name} failed`, error));
}

export function renderSessionDetailKey(sessionCode: string | undefined): string {
  return `${sessionCode}_detail_${account() ?? ''}`;
}

export function deductSessionUnread(store: StoreView, session: SessionRecord): void {
  const total = store.getState().message.allUnRead;
  const unread = unreadOf(session);
  if (unread > 0 && total > 0) setTotal(store, Math.max(0, total - unread));
}

/** Resolves with the records new to the owner (null when the store failed). */
export async function addStoreMessage(
  records: readonly MessageRecord[],
): Promise<MessageRecord[] | null> {
  const owner = account();
  return owner ? LocalDb.insertMessages(owner, records) : null;
}

export async function updateLastReadTime(sessionCode: string): Promise<void> {
  const owner = account();
  if (owner) await LocalDb.updateLastReadTime(owner, sessionCode, getServerTime());
}

// Sessions shown while a merge waits for the server's list: that list may predate them, so the
// merge keeps them instead of dropping them until the next connection.
let shownDuringMerge: Set<string> | null = null;

async function showUnknownSession(
  store: StoreView,
  owner: string,
  sessionCode: string,
  lastText: string,
): Promise<void> {
  const rows = await sessionsClient.showSession(sessionCode).catch((error: unknown) => {
    logWarning('showing a session failed', error);
    return null;
  });
  if (!rows || rows.length === 0) return;
  const now = getServerTime();
  for (const row of rows) {
    void LocalDb.insertLocalSession(owner, row, lastText, now);
    shownDuringMerge?.add(row.sessionCode);
    stopAwaiting(owner, row.sessionCode);
  }
  await publishSessions(store, owner, (map) => ({
    ...map,
    ...Object.fromEntries(rows.map((row) => [row.sessionCode, row])),
  }));
}

/** Records handed on within one turn, those whose senders are still checked, and who waits. */
interface Gathered {
  records: MessageRecord[];
  doubts: LocalDb.DoubtfulSenders[];
  waiting: (() => void)[];
}

function allDoubts(
  doubts: readonly LocalDb.DoubtfulSenders[],
): LocalDb.DoubtfulSenders | undefined {
  if (doubts.length <= 1) return doubts[0];
  return {
    ids: new Set(doubts.flatMap(({ ids }) => [...ids])),
    refused: Promise.all(doubts.map(({ refused }) => refused)).then(
      (sets) => new Set(sets.flatMap((set) => [...set])),
    ),
  };
}

// Arrivals handed on within one turn are one group. Each group is handed to the database at
// once, which joins it to the transaction of the groups before it while that runs: a burst costs
// a few commits, a lone arrival is stored at once.
let gathering: Gathered | null = null;

/** Stores a group and shows it; resolves with the list's publishing, which may come later. */
async function storeArrivals(
  store: StoreView,
  arrived: readonly MessageRecord[],
  doubtful?: LocalDb.DoubtfulSenders,
): Promise<{ published: Promise<void> }> {
  const nothing = { published: Promise.resolve() };
  const owner = account();
  if (!owner) return nothing;
  const now = getServerTime();
  const records = arrived.map((record) => clampSendTime(record, now));
  const codes = new Set(records.map((record) => record.sessionCode));
  const unlisted = [...codes].filter((code) => !currentMap(store)[code]);
  // An open chat is read up to its newest message, even one a little ahead of this clock; one
  // whose sender is still checked moves it no further than now, as it may be taken out again.
  const readUpTo = new Map<string, number>();
  for (const { sessionCode, sendTime, messageId } of records) {
    if (!isOpen(store, sessionCode)) continue;
    const upTo = doubtful?.ids.has(messageId) ? Math.min(sendTime, now) : sendTime;
    readUpTo.set(sessionCode, Math.max(readUpTo.get(sessionCode) ?? now, upTo));
  }
  // The open chat shows others' messages while they are stored: it shows a message once
  // whatever comes again, and one the database fails to keep comes back with the next catch-up.
  const early = records.filter(
    (record) =>
      readUpTo.has(record.sessionCode) &&
      record.from !== owner &&
      !doubtful?.ids.has(record.messageId),
  );
  for (const [code, messages] of groupBySession(early)) publishToSession(code, messages);
  const shownEarly = new Set(early.map((record) => record.messageId));
  // A message kept already (a redelivery, or one the catch-up brought) changes nothing, and
  // a group that could not be stored is not counted.
  const storing = LocalDb.insertArrivals(owner, records, now, {
    newSessions: unlisted,
    readUpTo,
    doubtful: doubtful && {
      ...doubtful,
      // Arrivals again once their check answers, as records whose senders are known.
      late: (late) =>
        void doubtful.refused
          .then((refused) =>
            onMessagesArrived(
              store,
              late.filter((record) => !refused.has(record.messageId)),
            ),
          )
          .catch((error: unknown) => logWarning('storing an arrived message failed', error)),
    },
  });
  // Without a chat to draw first or a row to wait for, the list is asked for now: its read is
  // issued right behind the commit instead of once the commit's reply is handled.
  const listedBehindCommit =
    readUpTo.size === 0 && unlisted.length === 0 ? publishSessions(store, owner) : null;
  const added = await storing;
  if (!added || added.length === 0) return { published: listedBehindCommit ?? Promise.resolve() };
  const bySession = groupBySession(added);
  // The open chat draws its messages before the list is read again.
  for (const [code, messages] of bySession)
    publishToSession(
      code,
      messages.filter((record) => !shownEarly.has(record.messageId)),
    );
  for (const code of unlisted) {
    const messages = bySession.get(code);
    if (!messages) continue;
    // Stored already, so that it is counted before the server names it.
    awaitRow(owner, code);
    void showUnknownSession(store, owner, code, JSON.stringify(messages[messages.length - 1]));
  }
  // The open chat's new bubbles are painted before the list's read and drawing.
  const drawn = [...bySession.keys()].some((code) => isOpen(store, code));
  const published =
    listedBehindCommit ??
    (drawn ? afterPaint() : Promise.resolve()).then(() => publishSessions(store, owner));
  // The user's own message from another device is never unread. Notifications gather a while
  // before they are drawn: they wait for the count, which the user sees first.
  const unread = added.filter((r) => !isOpen(store, r.sessionCode) && r.from !== owner);
  void published.then(() => {
    for (const records of groupBySession(unread).values()) notifyArrivals(records);
  });
  return { published };
}

/**
 * Stores arrived messages (with the others handed on in the same turn), then shows them in the open
 * chat or counts them, and publishes the list. Resolves once that is done. `doubtful` names those
 * whose senders are still being checked: they are stored meanwhile and shown only once accepted.
 */
export function onMessagesArrived(
  store: StoreView,
  records: readonly MessageRecord[],
  doubtful?: LocalDb.DoubtfulSenders,
): Promise<void> {
  if (records.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    if (!gathering) {
      const group: Gathered = { records: [], doubts: [], waiting: [] };
      gathering = group;
      // Not waiting for the database's first answer on the group before: that left it idle while
      // the busy page got round to reading the answer.
      queueMicrotask(() => {
        gathering = null;
        const done = () => group.waiting.forEach((wake) => wake());
        storeArrivals(store, group.records, allDoubts(group.doubts)).then(
          ({ published }) => void published.then(done),
          (error: unknown) => {
            logWarning('storing an arrived message failed', error);
            done();
          },
        );
      });
    }
    for (const record of records) gathering.records.push(record);
    if (doubtful) gathering.doubts.push(doubtful);
    gathering.waiting.push(resolve);
  });
}

function isAfter(next: MessageCursor, previous: MessageCursor): boolean {
  return (
    next.sendTime > previous.sendTime ||
    (next.sendTime === previous.sendTime && next.messageId > previous.messageId)
  );
}

/** The back end takes a bounded list of sessions per history call. */
export const HISTORY_SESSIONS_PER_CALL = 100;

/**
 * Fetches each stale session's history from its "complete up to" mark, page after page, until
 * the back end has no more. Each page is stored together with the mark it completes, so a
 * link lost halfway leaves a mark that is true. Resolves with the codes that got messages.
 */
async function catchUp(
  store: StoreView,
  owner: string,
  stale: readonly HistoryEntry[],
): Promise<Set<string> | null> {
  const refreshed = new Set<string>();
  const queue = stale.map((entry) => ({ ...entry, messageId: entry.messageId ?? '' }));
  while (queue.length > 0) {
    const requests = queue.splice(0, HISTORY_SESSIONS_PER_CALL);
    let page: HistoryPage | null;
    try {
      page = await sessionsClient.refreshSessionHistory(requests);
    } catch (error) {
      // A failed call leaves the counts as merged, unless pages came before it.
      logWarning('history refresh failed', error);
      return refreshed.size > 0 ? refreshed : null;
    }
    // A refusal ends the catch-up; the counts are taken as they stand.
    if (!page) return refreshed;
    for (const [code, records] of page.history) {
      const last = records[records.length - 1];
      if (!last) continue;
      const now = getServerTime();
      // The mark is where the back end's pages stand, before this device's clamp.
      const added = await LocalDb.insertMessages(
        owner,
        records.map((r) => clampSendTime(r, now)),
        { sessionCode: code, mark: { sendTime: last.sendTime, messageId: last.messageId } },
      );
      if (!added) return refreshed.size > 0 ? refreshed : null;
      refreshed.add(code);
      if (isOpen(store, code)) await updateLastReadTime(code);
      publishToSession(code, added);
    }
    const asked = new Map(requests.map((r) => [r.sessionCode, r]));
    for (const [sessionCode, cursor] of page.more) {
      const previous = asked.get(sessionCode);
      // A cursor that does not move on would ask for the same page for ever.
      if (previous !== undefined && isAfter(cursor, previous))
        queue.push({ sessionCode, ...cursor });
    }
  }
  return refreshed;
}

async function mergeOnce(store: StoreView): Promise<void> {
  const owner = account();
  if (!owner) return;
  let serverRows: SessionRecord[] | null;
  const shown = new Set<string>();
  shownDuringMerge = shown;
  try {
    serverRows = await sessionsClient.mySessionList();
  } catch (error) {
    logWarning('session list request failed', error);
    return;
  } finally {
    shownDuringMerge = null;
  }
  if (!serverRows) return;
  const merged = await mergeIntoStore(owner, serverRows);
  if (!merged) return;
  for (const code of Object.keys(merged.sessionJson)) stopAwaiting(owner, code);
  await publishSessions(store, owner, (current) => {
    const listed = { ...merged.sessionJson };
    for (const code of shown) if (!listed[code] && current[code]) listed[code] = current[code];
    return listed;
  });
  if (merged.stale.length > 0) {
    const refreshed = await catchUp(store, owner, merged.stale);
    // Counts by the device's read marks: what was read or arrived live meanwhile counts once.
    if (refreshed !== null) await publishSessions(store, owner);
  }
}

// One merge at a time: a connection made while one runs gets one more merge after it, which
// fetches from the marks the first has left.
let mergeTail: Promise<void> = Promise.resolve();
let nextMerge: Promise<void> | null = null;

/** Merges the server's sessions with the device's, catches up on history, sets the counts. */
export function requestSessionList(store: StoreView): Promise<void> {
  if (nextMerge) return nextMerge;
  const run = mergeTail.then(() => {
    nextMerge = null;
    return mergeOnce(store).catch((error: unknown) =>
      logWarning('merging the session list failed', error),
    );
  });
  nextMerge = run;
  mergeTail = run;
  return run;
}

/** What each (re)connection does: the merge and catch-up, and what waits in the outbox. */
export async function onConnected(store: StoreView): Promise<void> {
  const owner = account();
  if (owner)
    void resendPending(owner).catch((error: unknown) => logWarning('resending failed', error));
  await requestSessionList(store);
}

export const onOpenSession = guarded(
  'opening a session',
  async (store: StoreView, session: SessionRecord) => {
    store.messageActions.onOpenSession(session);
    const code = session.sessionCode;
    const owner = account();
    if (!owner) return;
    void updateLastReadTime(code);
    if (currentMap(store)[code]) {
      await publishSessions(store, owner);
      return;
    }
    const rows = (await sessionsClient.mySessionList(code)) ?? [];
    const now = getServerTime();
    const opened = rows.map((row) => ({ ...row, sessionLastText: '', lastReadTime: now }));
    for (const row of opened) void LocalDb.insertLocalSession(owner, row, '', now);
    await publishSessions(store, owner, (map) => ({
      ...map,
      ...Object.fromEntries(opened.map((row) => [row.sessionCode, row])),
    }));
  },
);

/**
 * The user sends a message: it goes into the outbox (and the message store) before it is
 * published, becomes the session's last text, and the session counts as read.
 */
export const onSendMessage = guarded(
  'sending a message',
  async (store: StoreView, record: MessageRecord) => {
    const owner = account();
    if (!owner) return;
    void updateLastReadTime(record.sessionCode);
    void LocalDb.updateSessionLastText(owner, record.sessionCode, JSON.stringify(record));
    void LocalDb.saveDraft(owner, record.sessionCode, '');
    const shown = publishSessions(store, owner);
    if (!(await sendThroughOutbox(owner, record, getServerTime())))
      Toast.showShort('消息未能保存，请重试');
    await shown;
  },
);

/** The failed mark was pressed. */
export async function resendFailed(messageId: string): Promise<void> {
  const owner = account();
  if (owner) await resendMessage(owner, messageId);
}

/**
 * A team renamed here: the device keeps the name the list shows, which a later read of the list
 * would otherwise take back from the stored row until the next merge.
 */
export const renameSession = guarded(
  'renaming a session',
  async (store: StoreView, sessionCode: string, title: string) => {
    const owner = account();
    if (!owner) return;
    void LocalDb.updateSessionTitle(owner, sessionCode, title);
    await publishSessions(store, owner);
  },
);

/** Keeps the unsent text of a session and shows it in the list. */
export const saveDraft = guarded(
  'saving a draft',
  async (store: StoreView, sessionCode: string, text: string) => {
    const owner = account();
    if (!owner) return;
    void LocalDb.saveDraft(owner, sessionCode, text);
    const draft = text.trim() === '' ? undefined : text;
    if (currentMap(store)[sessionCode]?.draft !== draft) await publishSessions(store, owner);
  },
);

export async function readDraft(sessionCode: string): Promise<string> {
  const owner = account();
  return owner ? LocalDb.queryDraft(owner, sessionCode) : '';
}

export const requestSessionDetail = guarded(
  'session detail',
  async (params: { sessionCode?: string }, callback?: (reply: unknown) => void) => {
    const reply = await sessionsClient.initSession(params.sessionCode);
    try {
      callback?.(reply);
    } finally {
      if ((reply as { success?: unknown } | null)?.success === true)
        await keyValueStore.setItem(
          renderSessionDetailKey(params.sessionCode),
          JSON.stringify(reply),
        );
    }
  },
);

/**
 * Creates the session on the server; resolves with the chat route's session, which the caller
 * opens. Null when it was refused (nothing shown) or the call failed (the network notice).
 */
export async function createSession(params: {
  scene: string;
  userStr: string;
}): Promise<SessionRecord | null> {
  try {
    return await sessionsClient.createSession(params);
  } catch (error) {
    logWarning('creating a session failed', error);
    Toast.showShort(NETWORK_ERROR);
    return null;
  }
}

export const removeMessageHistory = guarded(
  'removing message history',
  async (sessionCode: string) => {
    const owner = account();
    if (!owner) return;
    await updateLastReadTime(sessionCode);
    await LocalDb.deleteSessionMessages(owner, sessionCode);
  },
);

export const removeSession = guarded(
  'removing a session',
  async (store: StoreView, sessionCode: string) => {
    const owner = account();
    if (!owner) return;
    void LocalDb.deleteSession(owner, sessionCode);
    await publishSessions(store, owner);
  },
);

export const SessionStore = {
  onMessagesArrived,
  requestSessionList,
  onConnected,
  onOpenSession,
  onSendMessage,
  resendFailed,
  saveDraft,
  readDraft,
  renameSession,
  requestSessionDetail,
  createSession,
  removeSession,
  removeMessageHistory,
  deductSessionUnread,
  addStoreMessage,
  updateLastReadTime,
  renderSessionDetailKey,
};
