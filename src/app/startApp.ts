import { createAppStore, type AppStore } from '../store/AppStore';

/**
 * Before anything is drawn: create the store and start its root workflow. The local database
 * opens with the logged-in part of the app, which the start screens do not need.
 */
export function startApp(): AppStore {
  return createAppStore();
}
