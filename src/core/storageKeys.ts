export const StorageKeys = {
  LOGIN_USER: 'loginUser',
  USER_DETAIL: 'userDetail',
  CTX: '__CTX',
} as const;

export function userSettingKey(account: string): string {
  return `${account}_userSetting`;
}
