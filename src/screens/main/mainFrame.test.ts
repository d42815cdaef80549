/*
 * Tests what happens around a login without rendering the frame: grouping and opening work items,
 * the update dialog, and the follow-up to the user-detail reply. A store harness with an HTTP
 * server is shared by all tests, so the request log, the login and the device spies are set again
 * before each one. The follow-up tests script the server's replies, call `loadUserDetail` directly
 * and then poll the store, the key-value storage or the request log, because the work runs on
 * after the call returns.
 */
import { Alert, Platform } from 'react-native';
import { bindActionCreators } from 'redux';

import { AppContext } from '../../core/AppContext';
import { getServerTime } from '../../core/ServerClock';
import { Toast } from '../../core/Toast';
import { writeStoredLogin } from '../../core/loginStorage';
import { deviceInfo } from '../../platform/deviceInfo';
import { keyValueStore } from '../../platform/keyValue';
import { linkOpener } from '../../platform/linking';
import { contactsActions, userActions, workActions } from '../../store/actions';
import { eventually, startStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import type { WorkItem } from '../../store/types';
import { NETWORK_ERROR } from '../../store/workflows/requests';
import { workItemPage } from '../workbench/openWorkItem';
import { loadUserDetail, loadUserSetting } from './loginSession';
import { checkAppVersion, isOtherVersion } from './updateCheck';
import { buildApplications } from './workItems';

let h: StoreHarness;
beforeAll(async () => {
  h = await startStoreHarness();
});
afterAll(() => h.server.close());
beforeEach(() => {
  // Emptied in place, so the server goes on writing to the same array; the exact request counts
  // below depend on it.
  h.server.requests.length = 0;
  // 'tk' is the token the expected work-item addresses end with.
  AppContext.loginUser = { success: true, token: 'tk', account: 'zhangwei' };
  // The app's own version, against which the published versions below are compared.
  jest.spyOn(deviceInfo, 'getVersionName').mockReturnValue('1.0.0');
  jest.spyOn(deviceInfo, 'getUniqueId').mockResolvedValue('device-1');
});
afterEach(() => jest.restoreAllMocks());

describe('work items', () => {
  test('groups by first occurrence of the type name, items in list order', () => {
    // 'A' comes first and third: 'a2' has to join the existing group instead of opening a second
    // one after 'B'.
    const groups = buildApplications([
      { typeName: 'A', name: 'a1', type: '0', url: 'https://x/a1' },
      { typeName: 'B', name: 'b1', type: '0', url: 'https://x/b1' },
      { typeName: 'A', name: 'a2', type: '0', url: 'https://x/a2' },
    ]);
    expect(groups.map((g) => [g.name, g.works.map((w) => w.title)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
    ]);
  });

  // ORIGIN stands in for the server address, as this table is built before `beforeAll` has started
  // the server. The token is joined with '&' when the address has a query and with '?' when it has
  // none.
  test.each([
    ['inner, number 1, with a query', 1, '/app/page?x=1', `${'ORIGIN'}/app/page?x=1&token=tk`],
    ['inner, text "1"', '1', '/app/page', `${'ORIGIN'}/app/page?token=tk`],
    ['flow keeps its definition', 2, '{"defId":"leave"}', '{"defId":"leave"}'],
    ['outside page unchanged', '0', 'https://example.com/x', 'https://example.com/x'],
  ])('%s', (_name, type, url, expected) => {
    const [group] = buildApplications([{ typeName: 'G', name: 'n', icon: '/i.png', type, url }]);
    // `workType` must equal the type as it was sent: the number 1 stays a number and the text '1'
    // stays text, though both count as inner.
    expect(group.works[0]).toEqual({
      icon: `${h.server.url}/i.png`,
      title: 'n',
      url: expected.replace('ORIGIN', h.server.url),
      workType: type,
    });
  });

  // The expected value is the address of the page that opens, or null when pressing the item opens
  // nothing.
  test.each([
    ['no url', { title: 't', workType: '1' }, null],
    [
      'a flow opens its start page',
      { title: '请假', workType: 2, url: '{"defId":"leave"}' },
      'ORIGIN/mobile/view/bpm/startFlow.html?defId=leave',
    ],
    ['a flow without JSON', { title: 'x', workType: '2', url: 'not json' }, null],
    [
      'an inner item opens its url as is',
      { title: 'x', workType: '1', url: 'ORIGIN/a?token=tk' },
      'ORIGIN/a?token=tk',
    ],
  ])('pressing an application: %s', (_name, item: WorkItem, expected) => {
    const page = workItemPage({ ...item, url: item.url?.replace('ORIGIN', h.server.url) });
    // Without a page both sides fall back to null, so one assertion serves both kinds of case.
    expect(page?.url ?? null).toBe(expected?.replace('ORIGIN', h.server.url) ?? null);
    if (page) expect(page.title).toBe(item.title);
  });
});

describe('update check', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // `openUpdate` opens the target only after this answers true; with `openUrl` replaced as well,
    // nothing leaves the test.
    jest.spyOn(linkOpener, 'canOpenUrl').mockResolvedValue(true);
    jest.spyOn(linkOpener, 'openUrl').mockResolvedValue();
  });

  // The installed version is 1.0.0. The older 0.9.0 differs too, since versions are compared for
  // equality and not for order; an empty string counts as nothing published.
  test.each([
    ['1.0.0', false],
    ['0.9.0', true],
    ['1.0.1', true],
    ['', false],
  ])('published %p differs: %p', (published, differs) => {
    expect(isOtherVersion(published)).toBe(differs);
  });

  test('equal versions show nothing', () => {
    checkAppVersion('1.0.0');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test.each([false, true])(
    'the dialog of the platform (on demand: %p) opens the platform target',
    async (onDemand) => {
      checkAppVersion('2.0.0', onDemand);
      // The arguments of the first alert, in the order title, message, buttons.
      const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
      const ios = Platform.OS === 'ios';
      expect(title).toBe('发现新版本v2.0.0');
      expect(message).toBe(ios ? '请尽快下载更新' : '是否去下载更新？');
      // Only iOS with `onDemand` gets '确定'; the other three combinations show '取消'.
      expect(buttons?.map((b) => b.text)).toEqual([ios && onDemand ? '确定' : '取消', '去下载']);
      buttons?.[1].onPress?.();
      // The press returns before the link is opened, because `canOpenUrl` is awaited first.
      await eventually(() => jest.mocked(linkOpener.openUrl).mock.calls.length === 1);
      expect(linkOpener.openUrl).toHaveBeenCalledWith(
        ios ? `${h.server.url}/indexMainOA.jsp` : `${h.server.url}/appimg/apk/oaPrd.apk`,
      );
    },
  );
});

/**
 * Counts each attempt that reached the server, including those answered with an error.
 */
function detailCalls(): number {
  return h.server.requests.filter((r) => r.url === '/mobile/user/getUserMsg').length;
}

describe('once-per-login work after the user detail', () => {
  // A function, because `h` is still unset while the describe block is being collected.
  const bound = () => ({
    user: bindActionCreators(userActions, h.store.dispatch),
    contacts: bindActionCreators(contactsActions, h.store.dispatch),
    work: bindActionCreators(workActions, h.store.dispatch),
  });

  beforeEach(async () => {
    await writeStoredLogin({ success: true, token: 'tk', account: 'zhangwei' });
    // With nothing stored, `loadUserSetting` falls back to the defaults, which the first test
    // relies on for `isFirstLogin: true`.
    await keyValueStore.removeItem('zhangwei_userSetting');
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    h.server.reply((request) => {
      switch (request.url) {
        // `appVersion` equals the installed 1.0.0, so this reply leads to no update dialog.
        case '/mobile/user/getUserMsg':
          return {
            status: 200,
            body: JSON.stringify({
              success: true,
              serverTime: 5_000_000,
              appVersion: '1.0.0',
              user: { account: 'zhangwei' },
              orgUserRels: [],
            }),
          };
        case '/mobile/user/getMyWorkList':
          return {
            status: 200,
            body: JSON.stringify({
              success: true,
              workList: [{ typeName: 'A', name: 'a', type: '0', url: 'u' }],
            }),
          };
        case '/im/imGeneralContact/getMyGeneralContact':
          return {
            status: 200,
            body: JSON.stringify({ success: true, imGeneralContacts: [{ account: 'lina' }] }),
          };
        // Covers the online report among others; its success is what lets `isFirstLogin` be
        // cleared.
        default:
          return { status: 200, body: '{"success":true}' };
      }
    });
  });

  test('sets the clock with the whole round trip, reports online once, stores and loads the rest', async () => {
    // The clock is read twice: 1,000 when the request goes out and 1,300 when the reply is
    // handled. The round trip is 300, so the anchor becomes 5,000,000 + 300 = 5,000,300.
    const times = [1_000, 1_300];
    const login = { success: true, token: 'tk', account: 'zhangwei' };
    loadUserDetail({
      login,
      actions: bound(),
      settingsReady: loadUserSetting('zhangwei'),
      now: () => times.shift() ?? 0,
    });
    // The work list is requested at the end of the follow-up, so once it is in the store the clock
    // has been set and the detail stored.
    await eventually(() => h.store.getState().work.applications.length === 1);
    expect(AppContext.initServerTime).toBe(5_000_300);
    // 1,800 is 500 after the anchor's local time of 1,300, hence 5,000,300 + 500.
    expect(getServerTime(1_800)).toBe(5_000_800);
    const online = h.server.requests.find((r) => r.url === '/mobile/user/updateOnLine');
    // The report still says first login: the flag is cleared only once this request has succeeded.
    expect(JSON.parse(online!.body)).toEqual({
      isFirstLogin: true,
      account: 'zhangwei',
      deviceUniqueID: 'device-1',
    });
    await eventually(() => AppContext.userSetting.isFirstLogin === false);
    expect(JSON.parse((await keyValueStore.getItem('zhangwei_userSetting'))!)).toEqual({
      vibration: true,
      notification: true,
      isFirstLogin: false,
    });
    // The detail is kept as the server sent it; the round trip is added to the clock only.
    expect(JSON.parse((await keyValueStore.getItem('userDetail'))!).serverTime).toBe(5_000_000);
    expect(h.store.getState().user.userDetail.serverTime).toBe(5_000_000);
    // The contacts come from a request of their own, which may finish after the work list.
    await eventually(() => h.store.getState().contacts.generalContacts.length === 1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('a failed user-detail call is tried again until answered, and shown once', async () => {
    // Three failures and then an answer make four calls in all.
    let failuresLeft = 3;
    const detail = {
      success: true,
      serverTime: 7_000_000,
      appVersion: '1.0.0',
      user: { account: 'zhangwei' },
      orgUserRels: [],
    };
    // Takes the place of the replies set in `beforeEach`.
    h.server.reply((request) => {
      if (request.url !== '/mobile/user/getUserMsg') return { status: 200, body: '{"success":true}' };
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        return { status: 502, body: 'Bad Gateway' };
      }
      return { status: 200, body: JSON.stringify(detail) };
    });
    const shown = jest.spyOn(Toast, 'showShort');
    const waits: number[] = [];
    loadUserDetail({
      login: { success: true, token: 'tk', account: 'zhangwei' },
      actions: bound(),
      settingsReady: loadUserSetting('zhangwei'),
      // Records the attempt numbers, which count from 0, and keeps the waits at 10 ms so that the
      // test is quick.
      retryDelay: (attempt) => {
        waits.push(attempt);
        return 10;
      },
    });
    await eventually(() => h.store.getState().user.userDetail?.serverTime === 7_000_000);
    expect(waits).toEqual([0, 1, 2]);
    expect(detailCalls()).toBe(4);
    // The toast belongs to the first failure; the second and third are retried silently.
    expect(shown.mock.calls).toEqual([[NETWORK_ERROR]]);
    // No `now` is passed, so real time runs and only a lower bound can be checked: 7,000,000 plus
    // a round trip of zero or more.
    expect(getServerTime()).toBeGreaterThanOrEqual(7_000_000);
  });

  test('no retry once the frame has closed', async () => {
    h.server.reply((request) =>
      request.url === '/mobile/user/getUserMsg'
        ? { status: 502, body: 'Bad Gateway' }
        : { status: 200, body: '{"success":true}' },
    );
    const stop = loadUserDetail({
      login: { success: true, token: 'tk', account: 'zhangwei' },
      actions: bound(),
      settingsReady: Promise.resolve(),
      retryDelay: () => 50,
    });
    await eventually(() => detailCalls() === 1);
    // The server has seen the call, but the client may not have handled the 502 yet. Either way no
    // retry follows: a late failure finds `stopped` set, and a timer already running is cleared.
    stop();
    // Four times the retry delay of 50 ms, long enough for an unwanted second call to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(detailCalls()).toBe(1);
  });

  test('a refused user detail skips all of it', async () => {
    // A 200 with `success: false` is an answer and not a failed call, so it is neither retried nor
    // followed up.
    h.server.reply({ status: 200, body: '{"success":false}' });
    // Earlier tests may have set the clock already, so the test checks that it is unchanged, not
    // that it is empty.
    const before = AppContext.initServerTime;
    loadUserDetail({
      login: { success: true, token: 'tk', account: 'zhangwei' },
      actions: bound(),
      settingsReady: Promise.resolve(),
    });
    await eventually(() => h.server.requests.length === 1);
    // Gives the online report, contacts and work list time to appear if they were wrongly
    // requested.
    await new Promise((r) => setTimeout(r, 100));
    expect(h.server.requests.map((r) => r.url)).toEqual(['/mobile/user/getUserMsg']);
    expect(AppContext.initServerTime).toBe(before);
  });
});
