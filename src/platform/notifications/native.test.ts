/*
 * Tests the native notification device against a fake expo-notifications module, on the platform
 * the test setup reports. One fake serves the whole file and is emptied before each test, while
 * load brings up a fresh copy of the device, whose module-level state would otherwise carry over.
 * The tests then drive the device and inspect the fake's recorded calls, its stored launch
 * response and its registered listeners.
 */
import { Platform } from 'react-native';

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

function fakeNotifications() {
  const responseListeners: ((response: unknown) => void)[] = [];
  // The last response sits in an object so that tests can set it and the fake's functions see the
  // change when called.
  const state = { lastResponse: null as unknown };
  return {
    responseListeners,
    state,
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    AndroidImportance: { HIGH: 5 },
    IosAuthorizationStatus: {
      NOT_DETERMINED: 0,
      DENIED: 1,
      AUTHORIZED: 2,
      PROVISIONAL: 3,
      EPHEMERAL: 4,
    },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (_request: unknown) => 'id'),
    dismissNotificationAsync: jest.fn(async () => {}),
    dismissAllNotificationsAsync: jest.fn(async () => {}),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getLastNotificationResponse: jest.fn(() => state.lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      state.lastResponse = null;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      responseListeners.push(listener);
      // Removal really takes the listener out of the array, so a test can tell whether the
      // device's remover reached the subscription.
      return { remove: () => responseListeners.splice(responseListeners.indexOf(listener), 1) };
    }),
  };
}

const fake = fakeNotifications();

/** A fresh copy of the variant over `loader`, as at the app's start. */
function load(loader: () => unknown = () => fake) {
  // The device caches both the loaded module and its one-time preparation, so without a reset a
  // later test would get the earlier outcome, such as a failed load.
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so it can use the loader passed in; it has to run
  // before the require below.
  jest.doMock('expo-notifications', loader);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
  return (require('./index.native') as typeof import('./index.native')).notificationDevice;
}

function response(identifier: string, actionIdentifier = DEFAULT_ACTION) {
  return { actionIdentifier, notification: { request: { identifier } } };
}

/**
 * show returns nothing to wait for. A zero timeout fires after the pending promise callbacks, by
 * which time the fake's calls have been made.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The array is emptied in place because the fake's functions hold on to this very array.
  fake.responseListeners.length = 0;
  fake.state.lastResponse = null;
  // mockClear forgets the recorded calls but keeps the implementations, so the fake still reads
  // its state afterwards.
  for (const value of Object.values(fake)) if (jest.isMockFunction(value)) value.mockClear();
});

describe(`device notifications (${Platform.OS})`, () => {
  test('a session key is the identifier, so a later notification replaces it; the channel never vibrates', async () => {
    const device = load();
    // Both calls come before any waiting, so the second one must share the preparation the first
    // has started.
    device.show({ key: 'S1', title: '张伟', body: '下午开会' });
    device.show({ key: 'S1', title: '张伟', body: '2条新消息' });
    await settle();
    const android = Platform.OS === 'android';
    expect(fake.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual(
      ['下午开会', '2条新消息'].map((body) => ({
        identifier: 'S1',
        content: { title: '张伟', body },
        trigger: android ? { channelId: 'messages' } : null,
      })),
    );
    // Two notifications but one channel: the preparation promise is created once and reused. On
    // iOS the channel step is skipped, hence 0.
    expect(fake.setNotificationChannelAsync).toHaveBeenCalledTimes(android ? 1 : 0);
    if (android)
      expect(fake.setNotificationChannelAsync).toHaveBeenCalledWith(
        'messages',
        expect.objectContaining({ enableVibrate: false, vibrationPattern: null }),
      );
  });

  test.each([
    ['granted', { granted: true, status: 'granted' }, 'granted'],
    ['refused', { granted: false, status: 'denied' }, 'denied'],
    ['not asked yet', { granted: false, status: 'undetermined' }, 'undetermined'],
    [
      'provisional on iOS',
      { granted: false, status: 'undetermined', ios: { status: 3 } },
      'granted',
    ],
  ])('permission %s reads %s', async (_name, status, access) => {
    // Both calls resolve to the same status, since access and requestAccess map it in the same
    // way. In the provisional row granted is false, yet the iOS status 3 matches PROVISIONAL and
    // reads as granted.
    fake.getPermissionsAsync.mockResolvedValue(status);
    fake.requestPermissionsAsync.mockResolvedValue(status);
    const device = load();
    expect(await device.access()).toBe(access);
    expect(await device.requestAccess()).toBe(access);
  });

  test('a press opens its session; one that started the app counts once; other actions do not', () => {
    // Stands for a press made before the app was running; onPress has to deliver it at once,
    // before it subscribes.
    fake.state.lastResponse = response('S0');
    const device = load();
    const pressed = jest.fn();
    const remove = device.onPress(pressed);
    for (const listener of [...fake.responseListeners]) {
      listener(response('S1'));
      listener(response('S2', 'expo.modules.notifications.actions.DISMISS'));
    }
    // S0 comes from the stored response and S1 from the live listener; S2 is dropped because its
    // action is not the default one.
    expect(pressed.mock.calls).toEqual([['S0'], ['S1']]);
    // Clearing the stored response keeps the same launch press from being delivered again to a
    // later onPress call.
    expect(fake.state.lastResponse).toBeNull();
    remove();
    expect(fake.responseListeners).toHaveLength(0);
  });

  test('without the native module (Expo Go on Android) the app goes on without notifications', async () => {
    // The error is thrown while the module loads, inside the device's guarded require, which then
    // remembers that there is no module.
    const device = load(() => {
      throw new Error('not in Expo Go');
    });
    expect(await device.access()).toBe('unavailable');
    expect(() => device.show({ key: 'S1', title: 't', body: 'b' })).not.toThrow();
    // Even then the caller gets a function back, so it can clean up without checking for a missing
    // module.
    expect(device.onPress(jest.fn())).toEqual(expect.any(Function));
  });
});
