import type { LoginRecord } from '../../core/AppContext';
import { readStoredLogin } from '../../core/loginStorage';
import { rootNavigation } from '../../navigation/rootNavigation';
import { preloadSignedIn } from '../../navigation/signedInPart';
import { launchScreen } from '../../platform/launchScreen';
import { userActions } from '../../store/actions';
import type { AppStore } from '../../store/AppStore';
import { storeView } from '../../store/storeView';
import { openDatabase } from './database';
import { startStoredLogin } from './loginStart';
import { prepareStoredSessionsView, startsOnStoredSessions } from './storedSessionsFirst';
import { forgetShownSessions, showStoredSessions, startOnStoredSessions } from './storedSessions';

let storedLogin: Promise<LoginRecord | null> = Promise.resolve(null);

/**
 * What a tab does as soon as it holds the database, before anything is drawn: with a stored
 * login, the database opens, the stored sessions and counts are read into the store, the
 * logged-in part loads (after the stored rows, when it starts on them), and the token is
 * renewed behind them. Without one, nothing: the login screen needs none of it.
 */
export function startLiveTab(
  store: AppStore,
  // The page's start has read it already; a take-over reads it afresh.
  read: Promise<LoginRecord | null> = readStoredLogin(),
): Promise<LoginRecord | null> {
  let shown: Promise<void> = Promise.resolve();
  storedLogin = read
    .catch(() => null)
    .then((login) => {
      if (!login) return null;
      void openDatabase();
      const onStoredSessions = startsOnStoredSessions();
      if (onStoredSessions) prepareStoredSessionsView();
      const view = storeView(store);
      const actions = {
        loginUser: (...args: Parameters<typeof userActions.loginUser>) =>
          store.dispatch(userActions.loginUser(...args)),
      };
      startStoredLogin(actions, login, () => {
        void forgetShownSessions(view, shown);
        launchScreen.forget();
        // A navigator not yet there sees the login gone as it is ready, and goes to 'Login'.
        rootNavigation.current()?.resetToLogin();
      });
      shown = showStoredSessions(view, login.account);
      // On the stored sessions, the first view loads it once their rows are painted.
      if (!onStoredSessions) preloadSignedIn();
      return login;
    });
  startOnStoredSessions(storedLogin.then(() => shown));
  return storedLogin;
}

/** The stored login the tab found as it went live, or null. */
export function storedLoginOfTab(): Promise<LoginRecord | null> {
  return storedLogin;
}
