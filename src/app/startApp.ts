import { AppContext } from '../core/AppContext';
import { logWarning } from '../core/log';
import { readStoredLogin } from '../core/loginStorage';
import { documents } from '../platform/documents';
import { startDatabaseEngine } from '../platform/sql/engineStart';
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
  // Before any screen: a reload can come back to a chat before the main tab is drawn, and its
  // pictures look for their copies here.
  const documentsDir = documents.directory();
  AppContext.audioPath = documentsDir;
  AppContext.imagePath = documentsDir;
  AppContext.videoPath = documentsDir;
  AppContext.filePath = documentsDir;
  // A stored login opens the database as soon as the tab holds it: its engine starts now.
  const storedLogin = readStoredLogin();
  void storedLogin.then((login) => login && startDatabaseEngine()).catch(() => undefined);
  const store = createAppStore();
  startNotifications(store);
  const live = tabLock.acquire().catch((error: unknown) => {
    logWarning('tab lock unavailable', error);
    return true;
  });
  void live.then((held) => {
    if (held) void startLiveTab(store, storedLogin);
  });
  return { store, live };
}
