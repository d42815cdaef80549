/*
 * Checks the reducers and action creators as pure functions: an action is applied to a known state
 * and the result is compared. Many checks use toBe rather than toEqual, because the identity of a
 * slice or payload matters to subscribers that compare by reference. No store is created here, so
 * neither workflows nor the badge subscriber run.
 */
import { NativeModules } from 'react-native';
import * as Notifications from 'expo-notifications';

import { contactsActions, messageActions, userActions, workActions } from '../actions';
import { rootReducer, type AppState } from '../AppStore';

// The system badge is a device facility: record what it is asked to show.
jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));

/**
 * An action that no slice handles yields the initial value of each. The freeze is shallow: it
 * stops a test from replacing a slice on this shared state, not from changing something inside
 * one.
 */
const initial = Object.freeze(rootReducer(undefined, { type: '@@INIT' } as never)) as AppState;

describe('initial values', () => {
  test('every slice starts empty', () => {
    expect(initial).toEqual({
      user: { loginUser: {}, userDetail: { user: {}, orgUserRels: [] } },
      contacts: { generalContacts: [] },
      message: {
        sessionJson: {},
        sessionArray: [],
        currentSession: {},
        playingVoise: false,
        allUnRead: 0,
      },
      work: {
        myRequestList: { rows: [] },
        myTaskList: { rows: [] },
        alreadyMattersList: { rows: [] },
        myDraftList: { rows: [] },
        myCopyToList: { rows: [] },
        myTurnOutList: { rows: [] },
        applications: [],
      },
    });
  });
});

describe('unhandled actions', () => {
  // The request types listed here carry input for workflows and must pass through the reducers
  // without a change. REQUEST_USER_DETAIL is not among them, because the user slice records its
  // account.
  test.each([
    ['REQUEST_GEMERALBPM_LIST', workActions.requestGeneralBpmList({ page: 1 })],
    ['LOGIN_USRE', userActions.loginUser({ account: 'a' })],
    ['CREATE_SESSION', messageActions.createSession({})],
    ['REQUEST_ORG_DETAIL', contactsActions.requestOrgDetail('org1')],
    ['an unknown type', { type: 'SOMETHING_ELSE' }],
  ])('%s keeps every slice the same object', (_name, action) => {
    const next = rootReducer(initial, action as never);
    // Identity is checked, since an equal copy would still make subscribers of that slice see a
    // change.
    for (const key of ['user', 'contacts', 'message', 'work'] as const)
      expect(next[key]).toBe(initial[key]);
  });
});

describe('user', () => {
  // The detail loaded for "me" must survive a request for "other", so between request and reply
  // the account and the detail can belong to different users.
  test('REQUEST_USER_DETAIL for another account changes only the account', () => {
    const detail = { success: true, user: { account: 'me' }, orgUserRels: [] };
    const mine = rootReducer(initial, userActions.receiveUserDetail(detail));
    const next = rootReducer(mine, userActions.requestUserDetail('other'));
    expect(next.user.account).toBe('other');
    expect(next.user.userDetail).toBe(detail);
  });

  test('RECEIVE_LOGIN_USRE sets the login record', () => {
    const login = { success: true, token: 't', account: 'a' };
    expect(rootReducer(initial, userActions.receiveLoginUser(login)).user.loginUser).toBe(login);
  });
});

describe('contacts', () => {
  test('RECEIVE_GENERAL_CONTACT sets the list', () => {
    const list = [{ account: 'a', contactName: '张三' }];
    expect(
      rootReducer(initial, contactsActions.receiveGeneralContact(list)).contacts.generalContacts,
    ).toBe(list);
  });
});

describe('message', () => {
  // The rows cover an empty map, read times 5, 9 and 7 giving b, c, a, and a session without a
  // read time, which counts as 0 and so follows one with time 1.
  test.each([
    [{}, []],
    [
      {
        a: { sessionCode: 'a', lastReadTime: 5 },
        b: { sessionCode: 'b', lastReadTime: 9 },
        c: { sessionCode: 'c', lastReadTime: 7 },
      },
      ['b', 'c', 'a'],
    ],
    [{ a: { sessionCode: 'a' }, b: { sessionCode: 'b', lastReadTime: 1 } }, ['b', 'a']],
  ])('RECEIVE_SESSION_JSON %#: orders by lastReadTime, most recent first', (json, order) => {
    const next = rootReducer(initial, messageActions.receiveSessionJson(json));
    // The map must be stored as the very object dispatched, not as a copy.
    expect(next.message.sessionJson).toBe(json);
    expect(next.message.sessionArray.map((s) => s.sessionCode)).toEqual(order);
  });

  // The map may be changed in place and sent again, so its reference cannot show that something
  // changed. The slice object has to be new each time for subscribers to notice.
  test('the same map dispatched again still gives a new slice value', () => {
    const json = { a: { sessionCode: 'a', lastReadTime: 1 } };
    const first = rootReducer(initial, messageActions.receiveSessionJson(json));
    const second = rootReducer(first, messageActions.receiveSessionJson(json));
    expect(second.message).not.toBe(first.message);
  });

  test.each([
    [
      'ON_OPEN_SESSION',
      messageActions.onOpenSession({ sessionCode: 's' }),
      'currentSession',
      { sessionCode: 's' },
    ],
    ['ON_PLAY_VOISE', messageActions.onPlayVoise(true), 'playingVoise', true],
  ])('%s', (_name, action, field, value) => {
    // The cast only satisfies the compiler for a field name taken from the table; at run time the
    // row's own field is read.
    expect(rootReducer(initial, action).message[field as 'currentSession']).toEqual(value);
  });

  // The badge follows the total from a store subscriber (countEffects), never from here.
  describe('ON_REFRESE_UNREAD_NUM sets the total and nothing else', () => {
    // Both badge routes are recorded, the native module and expo-notifications, so the check below
    // holds whichever platform the tests run as.
    const badge = { showBadge: jest.fn() };
    beforeEach(() => {
      NativeModules.Badge = badge;
      badge.showBadge.mockClear();
      jest.mocked(Notifications.setBadgeCountAsync).mockClear();
    });

    // 0 is tested beside 3 because a truthiness check would drop it, and a read-out inbox must be
    // able to set the total back to 0.
    test.each([3, 0])('%d', (num) => {
      expect(rootReducer(initial, messageActions.onRefreseUnReadNum(num)).message.allUnRead).toBe(
        num,
      );
      expect(badge.showBadge).not.toHaveBeenCalled();
      expect(Notifications.setBadgeCountAsync).not.toHaveBeenCalled();
    });
  });
});

describe('work', () => {
  const page = { rows: [{ id: 1 }], total: 1 };
  // Each row pairs a creator with the one list it may fill. The page object is shared by the rows,
  // which works because the reducer stores it without changing it.
  test.each([
    [workActions.receiveMyRequestList(page), 'myRequestList'],
    [workActions.receiveMyTaskList(page), 'myTaskList'],
    [workActions.receiveAlreadyMattersList(page), 'alreadyMattersList'],
    [workActions.receiveMyDraftList(page), 'myDraftList'],
    [workActions.receiveMyCopyToList(page), 'myCopyToList'],
    [workActions.receiveMyTurnOutList(page), 'myTurnOutList'],
  ])('%o sets %s', (action, field) => {
    const next = rootReducer(initial, action);
    expect(next.work[field as 'myTaskList']).toBe(page);
    // Filling a list must leave the applications untouched, down to the same array.
    expect(next.work.applications).toBe(initial.work.applications);
  });

  test('RECEIVE_MYWORKS sets the applications', () => {
    const groups = [{ name: '办公', works: [] }];
    expect(rootReducer(initial, workActions.receiveMyWorks(groups)).work.applications).toBe(groups);
  });
});

describe('creators', () => {
  test('take their fields positionally and leave out a missing callback', () => {
    const callback = () => {};
    expect(userActions.requestUserDetail('a', callback)).toEqual({
      type: 'REQUEST_USER_DETAIL',
      account: 'a',
      callback,
    });
    expect(userActions.requestUserDetail('a')).toEqual({
      type: 'REQUEST_USER_DETAIL',
      account: 'a',
    });
    // Compared with "in" because toEqual treats a key set to undefined like a missing one and
    // would not tell the two apart.
    expect('callback' in messageActions.updateSession({ x: 1 })).toBe(false);
  });
});
