import type { LoginRecord } from '../core/AppContext';
import { logWarning } from '../core/log';
import { ImClient } from './ImClient';
import { parseMessageRecord } from './protocol';
import { arrivedFromMember } from './senderCheck';
import { SessionStore, type StoreView } from './SessionStore';

let arrivals: Promise<void> = Promise.resolve();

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
      if (!record) return;
      // Checked one after another, so that the check does not reorder arrivals; stored without
      // waiting, so that a burst of arrivals still shares its database commits.
      arrivals = arrivals
        .then(async () => {
          const known = Object.hasOwn(store.getState().message.sessionJson, record.sessionCode);
          if (await arrivedFromMember(record, known))
            void SessionStore.onMessageArrived(store, record);
        })
        .catch((error: unknown) => logWarning('storing an arrived message failed', error));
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
