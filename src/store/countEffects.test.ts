/*
 * Follows an unread count from dispatch to the badge write, with a new store for each test and a
 * fake clock in place of the frame timer. A test dispatches, moves the clock by one frame and
 * compares the list of recorded writes.
 */
import { NativeModules, Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import { messageActions } from './actions';
import { createAppStore, type AppStore } from './AppStore';
import { FRAME_MS } from './countEffects';

// The system badge is a device facility: record what it is asked to show.
jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));

const badgeModule = { showBadge: jest.fn() };
/**
 * Android writes through the native Badge module and other platforms through expo-notifications,
 * so the counts are read from the mock that the current platform uses.
 */
function badgeWrites(): number[] {
  const calls =
    Platform.OS === 'android'
      ? badgeModule.showBadge.mock.calls
      : jest.mocked(Notifications.setBadgeCountAsync).mock.calls;
  return calls.map(([count]) => Number(count));
}

let store: AppStore;
beforeEach(() => {
  // The clock is faked before any dispatch, so that the frame timeout lands on it and nextFrame
  // can fire it.
  jest.useFakeTimers();
  NativeModules.Badge = badgeModule;
  badgeModule.showBadge.mockClear();
  jest.mocked(Notifications.setBadgeCountAsync).mockClear();
  store = createAppStore();
});
afterEach(() => jest.useRealTimers());

const nextFrame = () => jest.advanceTimersByTime(FRAME_MS);

describe('the unread total on the app icon', () => {
  test('a burst of counts in one frame writes the badge once, with the last count', () => {
    for (let total = 1; total <= 500; total += 1)
      store.dispatch(messageActions.onRefreseUnReadNum(total));
    // Still empty here, because the first dispatch only scheduled the write and the others found
    // it pending.
    expect(badgeWrites()).toEqual([]);
    nextFrame();
    expect(badgeWrites()).toEqual([500]);
  });

  test('a count equal to the one shown writes nothing; a change does, 0 included', () => {
    store.dispatch(messageActions.onRefreseUnReadNum(3));
    nextFrame();
    store.dispatch(messageActions.onRefreseUnReadNum(3));
    // Gives a new message slice with the total still 3, so a changed slice alone must not cause a
    // write.
    store.dispatch(messageActions.receiveSessionJson({}));
    nextFrame();
    store.dispatch(messageActions.onRefreseUnReadNum(0));
    nextFrame();
    expect(badgeWrites()).toEqual([3, 0]);
  });

  test('actions of other slices leave the badge as the system shows it', () => {
    // No message reducer case matches, so the slice stays the starting object and even the initial
    // 0 is not written.
    store.dispatch({ type: 'REQUEST_GEMERALBPM_LIST', params: {} } as never);
    nextFrame();
    expect(badgeWrites()).toEqual([]);
  });

  test('the reducer itself writes no badge', () => {
    store.dispatch(messageActions.onRefreseUnReadNum(7));
    expect(store.getState().message.allUnRead).toBe(7);
    expect(badgeWrites()).toEqual([]);
  });
});
