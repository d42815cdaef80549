/*
 * Sends arrivals through the session store and checks what the message notifier draws on a device
 * double. Before each test a fresh double is connected to the harness's store, with sessions S1
 * and S2 both stored and listed. Drawing may finish after the arrival call resolves, so the tests
 * poll with `eventually`. To show that something is not drawn, they send a later arrival for S2
 * and wait for that one.
 */
import { AppContext } from '../core/AppContext';
import { insertLocalSession } from '../im/LocalDb';
import { SessionStore } from '../im/SessionStore';
import { logout } from '../screens/me/Logout';
import { messageActions } from '../store/actions';
import { NotificationDouble } from '../testing/notificationDouble';
import { textRecord, sessionHarnessPerTest } from '../testing/sessionHarness';
import { eventually } from '../testing/storeHarness';
import { storeView } from '../store/storeView';
import { startNotifications } from './notifications';

jest.mock('../platform/vibration', () => ({ vibration: { vibrate: jest.fn() } }));

const h = sessionHarnessPerTest();
let device: NotificationDouble;
let stop: () => void;

beforeEach(async () => {
  device = new NotificationDouble();
  stop = startNotifications(h.store, device);
  // The list shows what the device has stored.
  await insertLocalSession('alice', { sessionCode: 'S1' }, '', 100);
  await insertLocalSession('alice', { sessionCode: 'S2' }, '', 100);
  // The notifier looks titles up in the store's `sessionJson` by session code, so the expected
  // titles come from here.
  h.store.dispatch(
    messageActions.receiveSessionJson({
      S1: { sessionCode: 'S1', sessionTitle: '张伟', sessionUnRead: 0 },
      S2: { sessionCode: 'S2', sessionTitle: '移动办公项目组', sessionUnRead: 0 },
    }),
  );
});
// Reads `stop` when it runs, so a test that connects a second notifier and reassigns `stop` has
// that one disconnected.
afterEach(() => stop());

describe('notifications of arrivals through the session store', () => {
  test('an arrival for a listed session shows its title and text; opening the chat takes it away', async () => {
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000, 'S1', 'bob')]);
    await eventually(() => device.onView.size > 0);
    expect(device.draws).toEqual([{ key: 'S1', title: '张伟', body: 'text m1' }]);

    await SessionStore.onOpenSession(storeView(h.store), { sessionCode: 'S1' });
    // The store subscription sees the current session code change to S1 and clears that code's
    // notification.
    expect(device.onView.size).toBe(0);
  });

  test.each([
    [
      'the user’s own message, sent from another device',
      () => textRecord('m1', 5000, 'S1', 'alice'),
    ],
    [
      'the switch off',
      () => {
        // Set inside the row's function because the table is built before any test runs; here it
        // takes effect just before this row's arrival.
        AppContext.userSetting.notification = false;
        return textRecord('m1', 5000, 'S1', 'bob');
      },
    ],
  ])('nothing for %s', async (_name, arrival) => {
    await SessionStore.onMessagesArrived(storeView(h.store), [arrival()]);
    // A later arrival for another session is drawn: by then the first would have been too.
    AppContext.userSetting.notification = true;
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m2', 5001, 'S2', 'bob')]);
    await eventually(() => device.onView.size > 0);
    expect(device.draws.map((d) => d.key)).toEqual(['S2']);
  });

  test('a group of arrivals counts each of its sessions, the own messages left out', async () => {
    await SessionStore.onMessagesArrived(storeView(h.store), [
      textRecord('m1', 5000, 'S1', 'bob'),
      textRecord('m2', 5001, 'S1', 'alice'),
      textRecord('m3', 5002, 'S1', 'bob'),
      textRecord('m4', 5003, 'S2', 'carol'),
    ]);
    await eventually(() => device.onView.size > 1);
    // S1 receives three records, one of them alice's own, so 3 - 1 = 2 gives the count text; S2
    // has a single one and shows its text. Sorting keeps the check independent of which session is
    // drawn first.
    expect(device.draws.sort((a, b) => a.key.localeCompare(b.key))).toEqual([
      { key: 'S1', title: '张伟', body: '2条新消息' },
      { key: 'S2', title: '移动办公项目组', body: 'text m4' },
    ]);
  });

  test('nothing for the open chat', async () => {
    // Must come before the arrivals: the notifier compares them with the store's current session
    // code.
    await SessionStore.onOpenSession(storeView(h.store), { sessionCode: 'S1' });
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000, 'S1', 'bob')]);
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m2', 5001, 'S2', 'bob')]);
    await eventually(() => device.onView.size > 0);
    expect(device.draws.map((d) => d.key)).toEqual(['S2']);
  });

  test('logout takes them all away; nothing of them reaches a log', async () => {
    const logged = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await SessionStore.onMessagesArrived(storeView(h.store), [
      {
        ...textRecord('m1', 5000, 'S1', 'bob'),
        content: JSON.stringify({ text: '工资单机密' }),
      },
    ]);
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m2', 5001, 'S2', 'bob')]);
    // Both must be on view before the logout, or the check for an empty view would prove nothing.
    await eventually(() => device.onView.size === 2);

    logout({
      navigation: { dispatch: () => {} },
      userActions: { receiveLoginUser: () => ({}) as never },
      goOffline: () => {},
    });
    // Checked without waiting: the notifications have to be gone by the time `logout` returns.
    expect(device.onView.size).toBe(0);
    const text = JSON.stringify(logged.mock.calls);
    expect(text).not.toContain('工资单机密');
    expect(text).not.toContain('token-of-alice');
    logged.mockRestore();
  });

  test('after stopping, arrivals reach no notifier', async () => {
    stop();
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m1', 5000, 'S1', 'bob')]);
    const next = new NotificationDouble();
    stop = startNotifications(h.store, next);
    await SessionStore.onMessagesArrived(storeView(h.store), [textRecord('m2', 5001, 'S2', 'bob')]);
    await eventually(() => next.onView.size > 0);
    // S1 missing here shows that m1, which arrived while nothing was connected, was not held back
    // for the next notifier.
    expect(next.draws.map((d) => d.key)).toEqual(['S2']);
    expect(device.draws).toEqual([]);
  });
});
