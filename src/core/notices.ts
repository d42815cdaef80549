/** Notices the app shows in more than one layer. */
export const NETWORK_ERROR = '网络发生错误，请重试';
export const SYSTEM_ERROR = '系统错误';
