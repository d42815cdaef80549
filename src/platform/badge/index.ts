import type { LauncherBadge } from './types';

// Platforms without a launcher badge.
export const launcherBadge: LauncherBadge = { show: () => {} };
