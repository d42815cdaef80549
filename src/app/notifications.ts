import { AppContext, isLoggedIn } from '../core/AppContext';
import { setLocalNotifier } from '../core/LocalNotifier';
import { rootNavigation } from '../navigation/rootNavigation';
import { notificationDevice } from '../platform/notifications';
import type { NotificationDevice } from '../platform/notifications/types';
import { createMessageNotifier } from '../screens/chat/messageNotifier';
import type { AppStore } from '../store/AppStore';

function ownAccount(): string | null {
  return isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : null;
}

/**
 * Connects the message notifications to the app: arrivals come through `localNotification`,
 * an opened chat clears its own, and a pressed one opens its chat (once the tabs are there,
 * when the press started the app).
 */
export function startNotifications(
  store: AppStore,
  device: NotificationDevice = notificationDevice,
): () => void {
  const openCode = () => store.getState().message.currentSession.sessionCode;
  const notifier = createMessageNotifier(device, {
    ownAccount,
    openSessionCode: openCode,
    notificationOn: () => AppContext.userSetting.notification,
    sessionTitle: (code) => store.getState().message.sessionJson[code]?.sessionTitle,
  });

  let shownCode = openCode();
  const unsubscribeStore = store.subscribe(() => {
    const code = openCode();
    if (code && code !== shownCode) notifier.clear(code);
    shownCode = code;
  });

  let pressed: string | null = null;
  const openPressed = () => {
    const code = pressed;
    const navigation = rootNavigation.current();
    if (!code || !ownAccount() || !navigation?.homeIsShown()) return;
    pressed = null;
    if (openCode() === code) return;
    const session = store.getState().message.sessionJson[code] ?? { sessionCode: code };
    navigation.openChat({ session });
  };
  const unsubscribePress = device.onPress((code) => {
    pressed = code;
    openPressed();
  });
  const unsubscribeNavigation = rootNavigation.onChange(openPressed);
  setLocalNotifier({
    notify: notifier.notify,
    clearAll: () => {
      // A press still waiting for the tabs belongs to the login that ends.
      pressed = null;
      notifier.clearAll();
    },
  });

  return () => {
    unsubscribeStore();
    unsubscribePress();
    unsubscribeNavigation();
    setLocalNotifier(null);
  };
}
