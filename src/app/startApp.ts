import { createAppStore, type AppStore } from '../store/AppStore';
import { startNotifications } from './notifications';

/**
 * Before anything is drawn: create the store and start its root workflow. The local database
 * is opened by the tab gate once this tab holds it; its users wait for it.
 */
export function startApp(): AppStore {
  const store = createAppStore();
  startNotifications(store);
  return store;
}
