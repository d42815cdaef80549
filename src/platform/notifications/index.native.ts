import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { NotificationAccess, NotificationDevice } from './types';

const CHANNEL = 'messages';

let ready: Promise<void> | null = null;

// The vibration reminder is a setting of its own, so the channel itself never vibrates.
function prepare(): Promise<void> {
  ready ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => {
        const background = AppState.currentState !== 'active';
        return {
          shouldShowBanner: background,
          shouldShowList: background,
          shouldPlaySound: false,
          shouldSetBadge: false,
        };
      },
    });
    if (Platform.OS === 'android')
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: '新消息',
        importance: Notifications.AndroidImportance.HIGH,
        enableVibrate: false,
        vibrationPattern: null,
      });
  })();
  return ready;
}

function accessOf(status: Notifications.NotificationPermissionsStatus): NotificationAccess {
  const provisional =
    status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    status.ios?.status === Notifications.IosAuthorizationStatus.EPHEMERAL;
  if (status.granted || provisional) return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

function pressedKey(response: Notifications.NotificationResponse | null): string | null {
  if (response?.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  return response.notification.request.identifier;
}

const ignore = () => {};

// Local notifications through expo-notifications; the session's key is the identifier, so a
// later one replaces the earlier on both platforms.
export const notificationDevice = {
  asksAt: 'login',
  isAppInFront: () => AppState.currentState === 'active',
  access: async () => accessOf(await Notifications.getPermissionsAsync()),
  requestAccess: async () => accessOf(await Notifications.requestPermissionsAsync()),
  show({ key, title, body }) {
    prepare()
      .then(() =>
        Notifications.scheduleNotificationAsync({
          identifier: key,
          content: { title, body },
          trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
        }),
      )
      .catch(ignore);
  },
  dismiss: (key) => void Notifications.dismissNotificationAsync(key).catch(ignore),
  dismissAll: () => void Notifications.dismissAllNotificationsAsync().catch(ignore),
  onPress(listener) {
    // A press that started the app came before anyone listened.
    const launched = pressedKey(Notifications.getLastNotificationResponse());
    if (launched) {
      Notifications.clearLastNotificationResponse();
      listener(launched);
    }
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const key = pressedKey(response);
      if (key) listener(key);
    });
    return () => subscription.remove();
  },
} satisfies NotificationDevice;
