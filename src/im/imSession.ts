import type { LoginRecord } from '../core/AppContext';
import { logWarning } from '../core/log';
import { ImClient } from './ImClient';
import { parseMessageRecord } from './protocol';
import type { MessageRecord } from './messageRecord';
import { checkArrivals } from './senderCheck';
import { SessionStore, type StoreView } from './SessionStore';

// Records that arrive while a group is being checked wait for the next group: a burst is
// checked a group at a time, in order, and stored without waiting, so that it still shares its
// database commits. A group whose senders the back end is asked about is stored meanwhile.
let unchecked: MessageRecord[] | null = null;
let checking: Promise<void> = Promise.resolve();

function checkAndStore(store: StoreView, record: MessageRecord): void {
  if (!unchecked) {
    const group: MessageRecord[] = [];
    unchecked = group;
    checking = checking
      .then(async () => {
        unchecked = null;
        const { records, doubtful } = await checkArrivals(group, (code) =>
          Object.hasOwn(store.getState().message.sessionJson, code),
        );
        void SessionStore.onMessagesArrived(store, records, doubtful);
      })
      .catch((error: unknown) => logWarning('storing an arrived message failed', error));
  }
  unchecked.push(record);
}

/**
 * Opens the IM connection of a login. The main frame calls it once per login, as the login
 * starts, without waiting for the user detail. Each (re)connection merges the session list;
 * each accepted record goes to the session store.
 */
export function startImForLogin(
  store: StoreView,
  loginUser: Pick<LoginRecord, 'account' | 'token'>,
): void {
  ImClient.initIm({
    user: loginUser,
    onSuccess: () => void SessionStore.onConnected(store),
    onMessageArrived: (payload) => {
      const record = parseMessageRecord(payload);
      if (record) checkAndStore(store, record);
    },
  });
}

/** Logout: the offline record, then the disconnection. */
export function stopImForLogout(): void {
  ImClient.offline();
}

/** Another tab of the browser takes over: the user has not left, so no offline record. */
export function stopImForOtherTab(): void {
  ImClient.stop();
}

/** The main frame's close: the bridge's event listeners go with it. */
export function removeImListeners(): void {
  ImClient.removeBridgeListeners();
}
