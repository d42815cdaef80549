import { AppConstants } from '../../core/AppConstants';
import { AppContext, isLoggedIn } from '../../core/AppContext';
import { HttpClient } from '../../core/HttpClient';
import { clearLocalNotifications } from '../../core/LocalNotifier';
import { removeStoredLogin } from '../../core/loginStorage';
import { logWarning } from '../../core/log';
import { NavUtil, type Navigator } from '../../navigation/NavUtil';
import { launchScreen } from '../../platform/launchScreen';
import type { userActions } from '../../store/actions';

export interface LogoutProps {
  navigation: Navigator;
  userActions: Pick<typeof userActions, 'receiveLoginUser'>;
  /** Tells the broker the user leaves and disconnects. */
  goOffline: () => void;
}

/** Ends the login without waiting on the server: an unreachable back end still logs out. */
export function logout({ navigation, userActions, goOffline }: LogoutProps): void {
  if (!isLoggedIn(AppContext.loginUser)) return;
  // Started before the stored login is removed, so it carries this user's token.
  HttpClient.requestByStoreUser(AppConstants.__CTX + '/mobile/kickoutUser', 'post', '').catch(
    () => {},
  );
  goOffline();
  clearLocalNotifications();
  removeStoredLogin().catch((error: unknown) => logWarning('stored login not removed', error));
  launchScreen.forget();
  AppContext.loginUser = null;
  userActions.receiveLoginUser({});
  NavUtil.reset(navigation, 'Login');
}
