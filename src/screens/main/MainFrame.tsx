/*
 * Shows the portal page to a logged-in user and starts the work that follows a login. One mount
 * effect drives it: settings load at once, while the portal address, the user detail and the
 * connectivity subscription wait for `start.confirmed`, and the chat waits for `start.brokerKnown`
 * on its own. The effect's cleanup stops what was started and makes promises that settle later do
 * nothing. Links and messages from the page are opened on the 'Web' route.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AppConstants } from '../../core/AppConstants';
import { AppContext, isLoggedIn, type LoginRecord } from '../../core/AppContext';
import { logWarning } from '../../core/log';
import { getUrl } from '../../core/TokenUrl';
import { nativeMqttBridge } from '../../im/NativeMqttBridge';
import { removeImListeners, startImForLogin } from '../../im/imSession';
import { NavUtil } from '../../navigation/NavUtil';
import type { HomeTabParamList, RootStackParamList } from '../../navigation/routes';
import { connectivity } from '../../platform/connectivity';
import { PageView } from '../../platform/webView';
import { contactsActions, userActions, workActions } from '../../store/actions';
import type { AppStore } from '../../store/AppStore';
import { useActions } from '../../store/hooks';
import { isSuccess } from '../../store/workflows/requests';
import { LoadProgressBar } from '../web/LoadProgressBar';
import { parsePageMessage } from '../web/pageMessage';
import { currentPageSetupScript } from '../web/currentPageSetupScript';
import { currentLoginStart } from '../start/loginStart';
import { loadUserDetail, loadUserSetting } from './loginSession';
import { askNotificationAccessOnce } from './notificationAccess';
import { storeView } from '../../store/storeView';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Main'>,
  StackScreenProps<RootStackParamList>
>;

function useLoginSessionActions() {
  const user = useActions(userActions);
  const contacts = useActions(contactsActions);
  const work = useActions(workActions);
  // The wrapper gets a new identity only when one of the three action sets does, so passing it on
  // adds no changes of its own.
  return useMemo(() => ({ user, contacts, work }), [user, contacts, work]);
}

export function MainFrame({ navigation }: Props) {
  const actions = useLoginSessionActions();
  const store = useStore() as AppStore;
  // The portal carries the token: it loads once the server has taken the login.
  const [portalUrl, setPortalUrl] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);

  // Once per login: this frame lives as long as its 'Home'.
  useEffect(() => {
    // Set before the login check, so the bridge is there even when nobody is logged in; one that
    // is already in place is kept.
    if (!AppContext.nativeMqttBridge) AppContext.nativeMqttBridge = nativeMqttBridge;
    // Returns without a cleanup function, as nothing has been started yet.
    if (!isLoggedIn(AppContext.loginUser)) return;
    const account = AppContext.loginUser.account;
    const start = currentLoginStart();
    // A promise cannot be cancelled, so both `then` callbacks below read this flag before they
    // start anything.
    let closed = false;
    const settingsReady = loadUserSetting(account);
    settingsReady
      .then(() => askNotificationAccessOnce())
      .catch((error: unknown) => logWarning('notification question failed', error));
    // No-ops until the login is confirmed: the cleanup may run before that and calls both
    // regardless.
    let stopUserDetail = () => {};
    let unsubscribe = () => {};
    void start.confirmed.then((confirmed) => {
      // The user may have logged out while the confirmation was pending, so the login is read
      // again here instead of being kept from the mount.
      if (closed || !confirmed || !isLoggedIn(AppContext.loginUser)) return;
      // The renewed login: its token is the one the server now knows.
      const login: LoginRecord = AppContext.loginUser;
      setPortalUrl(getUrl(AppConstants.__CTX + '/mobile/index_app.html'));
      stopUserDetail = loadUserDetail({ login, actions, settingsReady });
      // Each time the connection is reported as up, the login is renewed with the token held at
      // that moment, not the one in `login`, since an earlier renewal may have replaced it. A
      // failed reply leaves the current record in place.
      unsubscribe = connectivity.subscribe((connected) => {
        if (!connected || !isLoggedIn(AppContext.loginUser)) return;
        actions.user.loginUser({ token: AppContext.loginUser.token }, (reply) => {
          if (isSuccess(reply)) AppContext.loginUser = reply as LoginRecord;
        });
      });
    });
    // The chat does not wait for the user detail: until its reply sets the server clock, times
    // are stamped with the last known one (the device clock at first), a few seconds at most.
    void start.brokerKnown.then((known) => {
      // Independent of `confirmed`: the chat may start before or after the portal, with whichever
      // login record is current by then.
      if (closed || !known || !isLoggedIn(AppContext.loginUser)) return;
      startImForLogin(storeView(store), AppContext.loginUser);
    });
    return () => {
      closed = true;
      // Logout: whatever of the start is still being tried is not wanted any more.
      if (!isLoggedIn(AppContext.loginUser)) start.stop();
      // Clears a pending retry and makes a late user-detail reply count for nothing.
      stopUserDetail();
      unsubscribe();
      removeImListeners();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once for the frame's life
  }, []);

  const openWeb = (title: string, url: string) =>
    NavUtil.navigate(navigation, 'Web', { webItem: { title, url } });

  return (
    <View style={styles.container} testID="main-frame">
      <LoadProgressBar progress={progress} />
      {portalUrl ? (
        <PageView
          url={portalUrl}
          scriptFor={currentPageSetupScript}
          onLoadProgress={setProgress}
          onShouldStartLoad={(url) => {
            // Only the exact portal address loads in place. The comparison is on the whole string,
            // so the same page with another query also goes to 'Web', with an empty title.
            if (url === portalUrl) return true;
            openWeb('', url);
            return false;
          }}
          onMessage={(data) => {
            // A message that does not parse, or is of another type, is ignored.
            const message = parsePageMessage(data);
            if (message?.type === 'website') openWeb(message.title, message.url);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff' } });
