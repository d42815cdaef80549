import { AppContext, isLoggedIn } from '../core/AppContext';
import { AppEvents } from '../core/AppEvents';
import { localNotification } from '../core/LocalNotifier';
import { logWarning } from '../core/log';
import { getServerTime } from '../core/ServerClock';
import { NavUtil, type Navigator } from '../navigation/NavUtil';
import { keyValueStore } from '../platform/keyValue';
import { messageActions, type AppAction } from '../store/actions';
import type { AppState } from '../store/AppStore';
import type { Params, SessionJson, SessionRecord } from '../store/types';
import { callApi, isSuccess } from '../store/workflows/requests';
import * as LocalDb from './LocalDb';
import type { MessageRecord } from './messageRecord';
import { mergeSessions, totalUnread } from './sessionMerge';
import { parseCreatedSession, parseHistory, parseSessionRows } from './sessionReplies';
import { Vibrator } from './Vibrator';

/** The caller's view of the state store. Every step reads the state afresh when it runs. */
export interface StoreView {
  getState(): Pick<AppState, 'message'>;
  dispatch(action: AppAction): unknown;
}

function account(): string | null {
  return isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : null;
}

function currentMap(store: StoreView): SessionJson {
  return store.getState().message.sessionJson;
}

function publish(store: StoreView, sessionJson: SessionJson): void {
  store.dispatch(messageActions.receiveSessionJson(sessionJson));
}

/** Changes one session of the map the store holds now, and publishes the result. */
function updateSession(
  store: StoreView,
  sessionCode: string,
  change: (session: SessionRecord) => SessionRecord,
): void {
  const map = currentMap(store);
  const session = map[sessionCode];
  if (session) publish(store, { ...map, [sessionCode]: change(session) });
}

function setTotal(store: StoreView, count: number): void {
  store.dispatch(messageActions.onRefreseUnReadNum(count));
}

function unreadOf(session: SessionRecord): number {
  return Number(session.sessionUnRead) || 0;
}

function countArrival(store: StoreView, record: MessageRecord): void {
  localNotification(record);
  Vibrator.vibrate();
  setTotal(store, store.getState().message.allUnRead + 1);
}

/** Logs what fails in an operation: none of them reports to its caller. */
function guarded<Args extends unknown[]>(
  name: string,
  operation: (...args: Args) => Promise<void>,
) {
  return (...args: Args): Promise<void> =>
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

function showUnknownSession(store: StoreView, record: MessageRecord, lastText: string): void {
  const owner = account();
  const rowsArrived = (reply: unknown) => {
    const rows = parseSessionRows(reply) ?? [];
    if (rows.length === 0) return;
    const now = getServerTime();
    const map = { ...currentMap(store) };
    for (const row of rows) {
      if (owner) void LocalDb.insertLocalSession(owner, row, lastText, now);
      map[row.sessionCode] = { ...row, sessionUnRead: 1, lastReadTime: now };
    }
    publish(store, map);
  };
  store.dispatch(
    messageActions.updateSession(
      { type: 'showSession', session: { sessionCode: record.sessionCode } },
      rowsArrived,
    ),
  );
}

export const onMessageArrived = guarded(
  'storing an arrived message',
  async (store: StoreView, record: MessageRecord) => {
    const owner = account();
    if (!owner) return;
    const code = record.sessionCode;
    const openAtArrival = store.getState().message.currentSession.sessionCode === code;
    // The open chat shows it without waiting for the database; it drops a message it shows already.
    if (openAtArrival) AppEvents.emit('onCurrentSessionMessage', record);
    // A message kept already (a redelivery, or one the history refresh brought) changes nothing.
    if ((await LocalDb.insertMessages(owner, [record]))?.length === 0) return;
    const lastText = JSON.stringify(record);
    const { sessionJson, currentSession } = store.getState().message;
    const session = sessionJson[code];
    if (!session) {
      showUnknownSession(store, record, lastText);
      countArrival(store, record);
      return;
    }
    const isOpen = Boolean(currentSession.sessionCode) && currentSession.sessionCode === code;
    if (isOpen) {
      if (!openAtArrival) AppEvents.emit('onCurrentSessionMessage', record);
      void updateLastReadTime(code);
    } else {
      countArrival(store, record);
    }
    void LocalDb.updateSessionLastText(owner, code, lastText);
    const now = getServerTime();
    updateSession(store, code, (current) => ({
      ...current,
      sessionLastText: lastText,
      sessionUnRead: unreadOf(current) + (isOpen ? 0 : 1),
      lastReadTime: now,
    }));
  },
);

async function refreshHistory(
  store: StoreView,
  owner: string,
  request: Promise<unknown>,
): Promise<void> {
  let reply: unknown;
  try {
    reply = await request;
  } catch (error) {
    logWarning('history refresh failed', error);
    return;
  }
  if (isSuccess(reply)) {
    const refreshed: string[] = [];
    for (const [code, records] of parseHistory((reply as { history?: unknown }).history)) {
      const added = (await LocalDb.insertMessages(owner, records)) ?? [];
      refreshed.push(code);
      if (store.getState().message.currentSession.sessionCode !== code) continue;
      // Its chat is open, perhaps since before these were stored: they show there, as read.
      await updateLastReadTime(code);
      for (const record of added.sort((a, b) => a.sendTime - b.sendTime))
        AppEvents.emit('onCurrentSessionMessage', record);
    }
    // Counted by the device's read marks: a session read while its history was on the way
    // (or a message that arrived live meanwhile) is not counted again.
    const counts = new Map(
      (await LocalDb.querySessionList(owner))?.map((row) => [row.sessionCode, row]),
    );
    for (const code of refreshed) {
      const row = counts.get(code);
      if (row)
        updateSession(store, code, (session) => ({
          ...session,
          sessionUnRead: Number(row.sessionUnRead) || 0,
        }));
    }
    publish(store, { ...currentMap(store) });
  }
  setTotal(store, totalUnread(currentMap(store)));
}

export const requestSessionList = guarded('merging the session list', async (store: StoreView) => {
  const owner = account();
  if (!owner) return;
  let reply: unknown;
  try {
    reply = await callApi('/im/imSessionUser/mySessionList', 'post', {});
  } catch (error) {
    logWarning('session list request failed', error);
    return;
  }
  const serverRows = parseSessionRows((reply as { rows?: unknown } | null)?.rows);
  if (!serverRows) return;
  const localRows = await LocalDb.querySessionList(owner);
  if (!localRows) return;

  const merged = mergeSessions(serverRows, localRows);
  const now = getServerTime();
  for (const row of merged.unknown)
    void LocalDb.insertLocalSession(owner, row, row.sessionLastText ?? '', now);
  publish(store, merged.sessionJson);

  let history: Promise<void> | null = null;
  if (merged.stale.length > 0) {
    const request = callApi('/im/imMessageSession/refreshSessionHistory', 'post', {
      params: JSON.stringify(merged.stale),
    });
    history = refreshHistory(store, owner, request);
  } else {
    setTotal(store, totalUnread(merged.sessionJson));
  }
  if (merged.matched.length > 0) {
    void LocalDb.updateSessionsFromServer(
      owner,
      merged.matched.map((row) => ({
        sessionCode: row.sessionCode,
        lastText: row.sessionLastText ?? '',
        icon: row.sessionIcon ?? null,
        title: row.sessionTitle ?? null,
      })),
    );
  }
  await history;
});

export const onOpenSession = guarded(
  'opening a session',
  async (store: StoreView, session: SessionRecord) => {
    store.dispatch(messageActions.onOpenSession(session));
    const code = session.sessionCode;
    void updateLastReadTime(code);
    const known = currentMap(store)[code];
    if (known) {
      deductSessionUnread(store, known);
      updateSession(store, code, (current) => ({
        ...current,
        sessionUnRead: 0,
        lastReadTime: getServerTime(),
      }));
      return;
    }
    const reply = await callApi('/im/imSessionUser/mySessionList', 'post', { sessionCode: code });
    const owner = account();
    const now = getServerTime();
    for (const row of parseSessionRows((reply as { rows?: unknown } | null)?.rows) ?? []) {
      const opened = { ...row, sessionLastText: '' };
      publish(store, { ...currentMap(store), [opened.sessionCode]: opened });
      if (owner) void LocalDb.insertLocalSession(owner, opened, '', now);
    }
  },
);

export const onSendMessage = guarded(
  'storing a sent message',
  async (store: StoreView, record: MessageRecord) => {
    void updateLastReadTime(record.sessionCode);
    updateSession(store, record.sessionCode, (session) => ({
      ...session,
      sessionLastText: JSON.stringify(record),
    }));
    await addStoreMessage([record]);
  },
);

export const requestSessionDetail = guarded(
  'session detail',
  async (params: { sessionCode?: string }, callback?: (reply: unknown) => void) => {
    const body = params.sessionCode === undefined ? {} : { sessionCode: params.sessionCode };
    const reply = await callApi('/im/imMessageSession/initSession', 'post', body);
    try {
      callback?.(reply);
    } finally {
      if (isSuccess(reply))
        await keyValueStore.setItem(
          renderSessionDetailKey(params.sessionCode),
          JSON.stringify(reply),
        );
    }
  },
);

/** Creates the session on the server and opens its chat on the caller's route stack. */
export function createSession(store: StoreView, navigation: Navigator, params: Params): void {
  store.dispatch(
    messageActions.createSession(params, (reply) => {
      const session = parseCreatedSession(reply);
      if (session) NavUtil.push(navigation, 'ChatSession', { session });
    }),
  );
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
    if (owner) void LocalDb.deleteSession(owner, sessionCode);
    const map = currentMap(store);
    const session = map[sessionCode];
    if (session) deductSessionUnread(store, session);
    const { [sessionCode]: _removed, ...rest } = map;
    publish(store, rest);
  },
);

export const SessionStore = {
  onMessageArrived,
  requestSessionList,
  onOpenSession,
  onSendMessage,
  requestSessionDetail,
  createSession,
  removeSession,
  removeMessageHistory,
  deductSessionUnread,
  addStoreMessage,
  updateLastReadTime,
  renderSessionDetailKey,
};
