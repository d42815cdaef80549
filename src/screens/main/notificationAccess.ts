import { Platform } from 'react-native';

import { StorageKeys } from '../../core/storageKeys';
import { logWarning } from '../../core/log';
import { keyValueStore } from '../../platform/keyValue';
import { notices } from '../../platform/notice';
import { notificationDevice } from '../../platform/notifications';
import type { NotificationDevice } from '../../platform/notifications/types';

type Answer = 'declined' | 'asked';

function remember(answer: Answer): void {
  keyValueStore
    .setItem(StorageKeys.NOTIFICATION_ASKED, answer)
    .catch((error: unknown) => logWarning('notification answer not stored', error));
}

/**
 * On devices, the first login explains why the app would like to notify before the system
 * asks; whatever the user answers, it is asked only this once.
 */
export async function askNotificationAccessOnce(
  device: NotificationDevice = notificationDevice,
): Promise<void> {
  if (device.asksAt !== 'login') return;
  if (await keyValueStore.getItem(StorageKeys.NOTIFICATION_ASKED)) return;
  if ((await device.access()) !== 'undetermined') {
    remember('asked');
    return;
  }
  notices.alert(
    '允许消息通知',
    '应用不在前台时，新消息会显示在通知栏。可在“我的 › 设置”中随时关闭。',
    [
      { text: '暂不', style: 'cancel', onPress: () => remember('declined') },
      {
        text: '允许',
        onPress: () => {
          remember('asked');
          device
            .requestAccess()
            .catch((error: unknown) => logWarning('notification prompt', error));
        },
      },
    ],
  );
}

/** Why the switch cannot notify, or empty when it can. */
export async function notificationBlockedText(
  device: NotificationDevice = notificationDevice,
): Promise<string> {
  const access = await device.access();
  const declined =
    access === 'undetermined' &&
    (await keyValueStore.getItem(StorageKeys.NOTIFICATION_ASKED)) === 'declined';
  if (access !== 'denied' && !declined) return '';
  return Platform.OS === 'web'
    ? '浏览器未允许本站通知，请在网站设置中允许'
    : '未允许本应用通知，请在系统设置中开启';
}

/** Turning the switch on is the user asking for notifications: the prompt comes now if ever. */
export async function requestNotificationAccess(
  device: NotificationDevice = notificationDevice,
): Promise<void> {
  if ((await device.access()) === 'undetermined') await device.requestAccess();
}
