import {
  AppContext,
  DEFAULT_USER_SETTING,
  type LoginRecord,
  type UserSetting,
} from '../../core/AppContext';
import { AppEvents } from '../../core/AppEvents';
import { backoffDelay } from '../../core/backoff';
import { setServerTimeAnchor } from '../../core/ServerClock';
import { Toast } from '../../core/Toast';
import { StorageKeys, userSettingKey } from '../../core/storageKeys';
import { logWarning } from '../../core/log';
import { deviceInfo } from '../../platform/deviceInfo';
import { keyValueStore } from '../../platform/keyValue';
import type { contactsActions, userActions, workActions } from '../../store/actions';
import type { UserDetail } from '../../store/types';
import { callApi, field, isSuccess, NETWORK_ERROR } from '../../store/workflows/requests';
import { checkAppVersion } from './updateCheck';
import { buildApplications, type ServerWorkItem } from './workItems';

export interface LoginSessionActions {
  user: typeof userActions;
  contacts: typeof contactsActions;
  work: typeof workActions;
}

/** The account's settings, or all switches on when it has none stored yet. */
export async function loadUserSetting(account: string): Promise<void> {
  let setting: UserSetting = { ...DEFAULT_USER_SETTING };
  try {
    const stored = await keyValueStore.getItem(userSettingKey(account));
    if (stored) setting = { ...setting, ...(JSON.parse(stored) as Partial<UserSetting>) };
  } catch (error) {
    logWarning('stored settings unreadable', error);
  }
  AppContext.userSetting = setting;
  AppEvents.emit('userSettingLoaded', setting);
}

/** Takes effect at once for every reader, and is kept for the account. */
export function changeUserSetting(
  account: string,
  field: 'vibration' | 'notification',
  value: boolean,
): Promise<void> {
  AppContext.userSetting[field] = value;
  return saveUserSetting(account);
}

export function saveUserSetting(account: string): Promise<void> {
  return keyValueStore.setItem(userSettingKey(account), JSON.stringify(AppContext.userSetting));
}

/** Tells the server the user is online; after the first success the account is no longer new. */
export async function updateOnLine(account: string): Promise<void> {
  const reply = await callApi('/mobile/user/updateOnLine', 'post', {
    isFirstLogin: AppContext.userSetting.isFirstLogin,
    account,
    deviceUniqueID: await deviceInfo.getUniqueId(),
  });
  if (!isSuccess(reply)) return;
  AppContext.userSetting.isFirstLogin = false;
  await saveUserSetting(account);
}

export async function loadWorkItems(actions: LoginSessionActions): Promise<void> {
  const reply = await callApi('/mobile/user/getMyWorkList', 'get');
  const workList = field<ServerWorkItem[]>(reply, 'workList');
  actions.work.receiveMyWorks(
    isSuccess(reply) && Array.isArray(workList) ? buildApplications(workList) : [],
  );
}

export interface UserDetailOptions {
  login: LoginRecord;
  actions: LoginSessionActions;
  /** Resolves once the account's settings are in AppContext. */
  settingsReady: Promise<void>;
  now?: () => number;
  /** The wait before retry number `attempt` after a failed call. */
  retryDelay?: (attempt: number) => number;
}

/**
 * The once-per-login work that follows the user-detail reply, in its order. A call that fails
 * is tried again, backing off, until it is answered; the first failure is shown. Returns the
 * function that stops the retries (the frame closes).
 */
export function loadUserDetail({
  login,
  actions,
  settingsReady,
  now = Date.now,
  retryDelay = backoffDelay,
}: UserDetailOptions): () => void {
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let failures = 0;
  const request = () => {
    const requestedAt = now();
    actions.user.requestUserDetail(
      login.account,
      (reply) => {
        if (!stopped && isSuccess(reply)) followUserDetail(reply as UserDetail, requestedAt);
      },
      () => {
        if (stopped) return;
        if (failures === 0) Toast.showShort(NETWORK_ERROR);
        retry = setTimeout(request, retryDelay(failures));
        failures += 1;
      },
    );
  };
  const followUserDetail = (detail: UserDetail, requestedAt: number) => {
    void settingsReady.then(async () => {
      updateOnLine(login.account).catch((error: unknown) =>
        logWarning('online report failed', error),
      );
      checkAppVersion(detail.appVersion);
      const repliedAt = now();
      // The whole round trip is added: the estimate runs ahead by at most one round trip.
      setServerTimeAnchor(Number(detail.serverTime) + (repliedAt - requestedAt), repliedAt);
      await keyValueStore
        .setItem(StorageKeys.USER_DETAIL, JSON.stringify(detail))
        .catch((error: unknown) => {
          logWarning('user detail not stored', error);
        });
      actions.user.receiveUserDetail(detail);
      actions.contacts.requestGeneralContact({});
      loadWorkItems(actions).catch((error: unknown) => logWarning('work items failed', error));
    });
  };
  request();
  return () => {
    stopped = true;
    clearTimeout(retry);
  };
}
