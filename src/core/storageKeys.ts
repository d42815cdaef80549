export const StorageKeys = {
  LOGIN_USER: 'loginUser',
  USER_DETAIL: 'userDetail',
  CTX: '__CTX',
  /** The device's answer to the app's notification explanation: "declined" or "asked". */
  NOTIFICATION_ASKED: 'notificationAsked',
} as const;

export function userSettingKey(account: string): string {
  return `${account}_userSetting`;
}
