import * as Notifications from 'expo-notifications';

import type { LauncherBadge } from './types';

export const launcherBadge: LauncherBadge = {
  show(count) {
    Notifications.setBadgeCountAsync(Number(count)).catch(() => {
      // Without notification permission iOS keeps the old badge; nothing else to do.
    });
  },
};
