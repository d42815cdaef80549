import type { LauncherBadge } from './types';

interface BadgingNavigator {
  setAppBadge?: (count: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

const TITLE_MARK = /^\(\d+\+?\) /;

// The Badging API marks only installed web apps, so the page title carries the count as well.
export const launcherBadge: LauncherBadge = {
  show(count) {
    if (typeof document === 'undefined') return;
    const plain = document.title.replace(TITLE_MARK, '');
    document.title = count > 0 ? `(${count > 99 ? '99+' : count}) ${plain}` : plain;
    const nav = navigator as BadgingNavigator;
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    done?.catch(() => {});
  },
};
