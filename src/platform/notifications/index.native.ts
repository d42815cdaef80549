import { AppState, Platform } from 'react-native';

import type { NotificationAccess, NotificationDevice } from './types';

type Notifications = typeof import('expo-notifications');

let loaded: Notifications | null | undefined;

// Loaded on first use: in Expo Go on Android the module throws as it loads (no remote
// notifications there), and the app then goes on without notifications.
function notifications(): Notifications | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- guarded load, see above
      loaded = require('expo-notifications') as Notifications;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

const CHANNEL = 'messages';

let ready: Promise<void> | null = null;

// The vibration reminder is a setting of its own, so the channel itself never vibrates.
function prepare(api: Notifications): Promise<void> {
  ready ??= (async () => {
    api.setNotificationHandler({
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
      await api.setNotificationChannelAsync(CHANNEL, {
        name: '新消息',
        importance: api.AndroidImportance.HIGH,
        enableVibrate: false,
        vibrationPattern: null,
      });
  })();
  return ready;
}

function accessOf(
  api: Notifications,
  status: Awaited<ReturnType<Notifications['getPermissionsAsync']>>,
): NotificationAccess {
  const ios = status.ios?.status;
  const provisional =
    ios === api.IosAuthorizationStatus.PROVISIONAL || ios === api.IosAuthorizationStatus.EPHEMERAL;
  if (status.granted || provisional) return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

function pressedKey(
  api: Notifications,
  response: ReturnType<Notifications['getLastNotificationResponse']>,
): string | null {
  if (response?.actionIdentifier !== api.DEFAULT_ACTION_IDENTIFIER) return null;
  return response.notification.request.identifier;
}

const ignore = () => {};

// Local notifications through expo-notifications; the session's key is the identifier, so a
// later one replaces the earlier on both platforms.
export const notificationDevice = {
  asksAt: 'login',
  isAppInFront: () => AppState.currentState === 'active',
  async access() {
    const api = notifications();
    return api ? accessOf(api, await api.getPermissionsAsync()) : 'unavailable';
  },
  async requestAccess() {
    const api = notifications();
    return api ? accessOf(api, await api.requestPermissionsAsync()) : 'unavailable';
  },
  show({ key, title, body }) {
    const api = notifications();
    if (!api) return;
    prepare(api)
      .then(() =>
        api.scheduleNotificationAsync({
          identifier: key,
          content: { title, body },
          trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
        }),
      )
      .catch(ignore);
  },
  dismiss: (key) => void notifications()?.dismissNotificationAsync(key).catch(ignore),
  dismissAll: () => void notifications()?.dismissAllNotificationsAsync().catch(ignore),
  onPress(listener) {
    const api = notifications();
    if (!api) return ignore;
    // A press that started the app came before anyone listened.
    const launched = pressedKey(api, api.getLastNotificationResponse());
    if (launched) {
      api.clearLastNotificationResponse();
      listener(launched);
    }
    const subscription = api.addNotificationResponseReceivedListener((response) => {
      const key = pressedKey(api, response);
      if (key) listener(key);
    });
    return () => subscription.remove();
  },
} satisfies NotificationDevice;
