import { AppContext } from './AppContext';

/** Server time now, estimated from the anchors of the last user-detail reply. */
export function getServerTime(now: number = Date.now()): number {
  return AppContext.initServerTime + (now - AppContext.initAppTime);
}

export function setServerTimeAnchor(serverTime: number, appTime: number): void {
  AppContext.initServerTime = serverTime;
  AppContext.initAppTime = appTime;
}
