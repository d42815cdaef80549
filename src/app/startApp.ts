import { openLocalDb } from '../im/LocalDb';
import { createAppStore, type AppStore } from '../store/AppStore';
import { startNotifications } from './notifications';

/**
 * Before anything is drawn: open the local database, then create the store and start its
 * root workflow. The database opens in the background; its users wait for it.
 */
export function startApp(): AppStore {
  openLocalDb();
  const store = createAppStore();
  startNotifications(store);
  return store;
}
