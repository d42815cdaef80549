import { NativeModules } from 'react-native';

import type { LauncherBadge } from './types';

interface BadgeModule {
  showBadge(count: number): void;
}

// The app's own native `Badge` module draws the launcher badge; a build without it shows none.
export const launcherBadge: LauncherBadge = {
  show(count) {
    const badge = NativeModules.Badge as BadgeModule | undefined;
    badge?.showBadge(count);
  },
};
