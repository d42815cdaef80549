import { logWarning } from '../core/log';
import { tabLock } from '../platform/tabLock';
import { startLiveTab } from '../screens/start/tabStart';
import { createAppStore, type AppStore } from '../store/AppStore';
import { startNotifications } from './notifications';

export interface StartedApp {
  store: AppStore;
  /** Whether this browser tab holds the local database (a device always does). */
  live: Promise<boolean>;
}

/**
 * Before anything is drawn: create the store and start its root workflow; the tab gate decides
 * whether this tab is live, and a live tab starts at once on what it has stored.
 */
export function startApp(): StartedApp {
  const store = createAppStore();
  startNotifications(store);
  const live = tabLock.acquire().catch((error: unknown) => {
    logWarning('tab lock unavailable', error);
    return true;
  });
  void live.then((held) => {
    if (held) void startLiveTab(store);
  });
  return { store, live };
}
