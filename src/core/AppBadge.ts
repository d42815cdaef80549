/*
 * Shows a launcher badge, turning non-numeric, infinite or negative counts into 0.
 */
import { launcherBadge } from '../platform/badge';

export function setBadge(count: number | string): void {
  const value = Number(count);
  launcherBadge.show(Number.isFinite(value) && value > 0 ? value : 0);
}
