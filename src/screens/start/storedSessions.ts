import { publishSessionsNow, type ListChange, type StoreView } from '../../im/sessionList';

/** Every session the device keeps for the owner is listed; the server's list is merged later. */
const everyStoredSession: ListChange = (current, stored) => {
  const listed = { ...current };
  for (const row of stored) {
    listed[row.sessionCode] ??= {
      sessionCode: row.sessionCode,
      sessionIcon: row.sessionIcon ?? undefined,
      sessionScene: row.sessionScene ?? undefined,
    };
  }
  return listed;
};

/** Draws the owner's sessions and unread counts from the device, without the network. */
export function showStoredSessions(store: StoreView, owner: string): Promise<void> {
  return publishSessionsNow(store, owner, everyStoredSession);
}

let startShown: Promise<void> = Promise.resolve();

/** The tab starts on a stored login: `shown` settles once its stored sessions are in the store. */
export function startOnStoredSessions(shown: Promise<void>): void {
  startShown = shown;
}

/** Settles once the stored sessions the tab started on are in the store; at once without any. */
export function storedSessionsShown(): Promise<void> {
  return startShown;
}

/** A login that ends before it began takes what was drawn of it along. */
export async function forgetShownSessions(store: StoreView, shown: Promise<void>): Promise<void> {
  await shown;
  store.messageActions.receiveSessionJson({});
  store.messageActions.onRefreseUnReadNum(0);
}
