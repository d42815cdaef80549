import { Platform } from 'react-native';

import { AppConstants } from '../../core/AppConstants';
import { deviceInfo } from '../../platform/deviceInfo';
import { linkOpener } from '../../platform/linking';
import { notices } from '../../platform/notice';

/** Any difference counts: a published version older than the app's is offered too. */
export function isOtherVersion(appVersion: unknown): boolean {
  return (
    typeof appVersion === 'string' &&
    appVersion !== '' &&
    appVersion !== deviceInfo.getVersionName()
  );
}

async function openUpdate(): Promise<void> {
  const target =
    Platform.OS === 'ios' ? AppConstants.PORTAL_PAGE_URL : AppConstants.UPDATE_PACKAGE_URL;
  if (await linkOpener.canOpenUrl(target)) await linkOpener.openUrl(target);
}

/**
 * Offers the published version when it differs from the app's. `onDemand` is the Me tab's
 * check, whose dismissing button reads "确定" on iOS.
 */
export function checkAppVersion(appVersion: unknown, onDemand = false): void {
  if (!isOtherVersion(appVersion)) return;
  const ios = Platform.OS === 'ios';
  notices.alert(`发现新版本v${appVersion}`, ios ? '请尽快下载更新' : '是否去下载更新？', [
    { text: ios && onDemand ? '确定' : '取消', style: 'cancel' },
    { text: '去下载', onPress: () => void openUpdate().catch(() => {}) },
  ]);
}
