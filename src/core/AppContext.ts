import type { SqlDatabase } from '../platform/sql/types';

/** The reply of "/mobile/auth", kept exactly as received. */
export interface LoginRecord {
  success: boolean;
  message?: string;
  token: string;
  account: string;
  [field: string]: unknown;
}

export interface UserSetting {
  vibration: boolean;
  notification: boolean;
  isFirstLogin: boolean;
}

export const DEFAULT_USER_SETTING: Readonly<UserSetting> = Object.freeze({
  vibration: true,
  notification: true,
  isFirstLogin: true,
});

/** Empty text and null both mean nobody is logged in. */
export type LoginState = LoginRecord | '' | null;

export interface AppContextRecord {
  loginUser: LoginState;
  imHost: string;
  imPort: number | string;
  initServerTime: number;
  initAppTime: number;
  userSetting: UserSetting;
  // The IM handles are typed by their owners; core only carries them.
  nativeMqttBridge: unknown;
  imClient: unknown;
  dbEntity: SqlDatabase | null;
  audioPath: string;
  imagePath: string;
  videoPath: string;
  filePath: string;
}

/** One record for the life of the process; each field is replaced in one step by its writer. */
export const AppContext: AppContextRecord = {
  loginUser: null,
  imHost: '',
  imPort: '',
  initServerTime: 0,
  initAppTime: 0,
  userSetting: { ...DEFAULT_USER_SETTING },
  nativeMqttBridge: null,
  imClient: null,
  dbEntity: null,
  audioPath: '',
  imagePath: '',
  videoPath: '',
  filePath: '',
};

export function isLoggedIn(login: LoginState): login is LoginRecord {
  return typeof login === 'object' && login !== null;
}
