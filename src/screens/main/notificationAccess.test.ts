/*
 * Tests when the user is asked for notification access, and what the settings switch says
 * afterwards. `NotificationDouble` plays the device and counts system prompts, while the app's own
 * question is caught by a spy on `Alert.alert`. The answer is kept in key-value storage, and that
 * is what links a first call to a second one within a test.
 */
import { Alert, type AlertButton } from 'react-native';

import { StorageKeys } from '../../core/storageKeys';
import { keyValueStore } from '../../platform/keyValue';
import type { NotificationAccess } from '../../platform/notifications/types';
import { NotificationDouble } from '../../testing/notificationDouble';
import {
  askNotificationAccessOnce,
  notificationBlockedText,
  requestNotificationAccess,
} from './notificationAccess';

let alert: jest.SpyInstance;
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Each test starts as if the question had never been put; a stored answer would end
  // `askNotificationAccessOnce` early.
  await keyValueStore.removeItem(StorageKeys.NOTIFICATION_ASKED);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Presses a button of the first alert shown, found by its label; an unknown label makes the test
 * throw.
 */
function press(text: string): void {
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  buttons.find((button) => button.text === text)!.onPress!();
}

describe('the question at the first login', () => {
  test('explains in Chinese, then the system asks; a second login asks nothing', async () => {
    const device = new NotificationDouble('login', 'undetermined', 'granted');
    await askNotificationAccessOnce(device);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message] = alert.mock.calls[0];
    expect(title).toBe('允许消息通知');
    expect(message).toContain('通知栏');
    press('允许');
    await Promise.resolve();
    expect(device.prompts).toBe(1);
    // The stored answer 'asked' ends this second call before the device's access is looked at.
    await askNotificationAccessOnce(device);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('"暂不" is remembered: no system prompt, no second question, and the switch says so', async () => {
    const device = new NotificationDouble('login', 'undetermined');
    await askNotificationAccessOnce(device);
    press('暂不');
    await Promise.resolve();
    expect(device.prompts).toBe(0);
    // Access is still 'undetermined' here, so only the stored 'declined' keeps the question from
    // coming back.
    await askNotificationAccessOnce(device);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(await notificationBlockedText(device)).toMatch(/未允许/);
  });

  // 'need' returns before anything is read. The other three stop because access is no longer
  // 'undetermined', and they are recorded as 'asked' without an alert.
  test.each<[string, 'login' | 'need', NotificationAccess]>([
    ['a browser, which asks on need', 'need', 'undetermined'],
    ['a device that allowed already', 'login', 'granted'],
    ['a device that refused already', 'login', 'denied'],
    ['a platform without notifications', 'login', 'unavailable'],
  ])('nothing is asked on %s', async (_name, asksAt, access) => {
    const device = new NotificationDouble(asksAt, access);
    await askNotificationAccessOnce(device);
    expect(alert).not.toHaveBeenCalled();
    expect(device.prompts).toBe(0);
  });
});

describe('what the switch says', () => {
  // 'denied' blocks whatever was answered, while 'undetermined' blocks only after 'declined'.
  test.each<[NotificationAccess, string | null, boolean]>([
    ['granted', null, false],
    ['unavailable', null, false],
    ['undetermined', null, false],
    ['undetermined', 'declined', true],
    ['denied', 'asked', true],
    ['denied', null, true],
  ])('access %s, answer %s: blocked %s', async (access, answer, blocked) => {
    if (answer) await keyValueStore.setItem(StorageKeys.NOTIFICATION_ASKED, answer);
    const text = await notificationBlockedText(new NotificationDouble('login', access));
    expect(text !== '').toBe(blocked);
  });

  test.each<[NotificationAccess, number]>([
    ['undetermined', 1],
    ['granted', 0],
    ['denied', 0],
  ])('turning it on with access %s prompts %d times', async (access, prompts) => {
    // 'need' makes no difference here: `requestNotificationAccess` looks at the access alone.
    const device = new NotificationDouble('need', access);
    await requestNotificationAccess(device);
    expect(device.prompts).toBe(prompts);
  });
});
