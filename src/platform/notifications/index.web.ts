/*
 * Shows message notifications through the browser's Notification API and reports clicks on them by
 * key. The shown map holds the open notification for each key, so that show, dismiss and the
 * browser's own events agree on what is open. Clicks reach whichever listeners are registered at
 * that moment.
 */
import type { NotificationAccess, NotificationDevice } from './types';

const shown = new Map<string, Notification>();
const listeners = new Set<(key: string) => void>();

function api(): typeof Notification | undefined {
  // The window test comes first so that the module also works where there is no window; callers
  // then answer 'unavailable' or do nothing.
  return typeof window !== 'undefined' && 'Notification' in window
    ? window.Notification
    : undefined;
}

function accessOf(permission: NotificationPermission): NotificationAccess {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

function close(key: string): void {
  shown.get(key)?.close();
  shown.delete(key);
}

// The Notification API, shown only while the tab is hidden; `tag` makes the browser replace
// a session's notification instead of stacking a second one.
export const notificationDevice = {
  asksAt: 'need',
  isAppInFront: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  async access() {
    const browser = api();
    return browser ? accessOf(browser.permission) : 'unavailable';
  },
  async requestAccess() {
    const browser = api();
    if (!browser) return 'unavailable';
    // Only an undecided permission leads to a prompt; an earlier answer is returned as it stands.
    if (browser.permission !== 'default') return accessOf(browser.permission);
    try {
      return accessOf(await browser.requestPermission());
    } catch {
      // A failed request still resolves, with the permission as it is now.
      return accessOf(browser.permission);
    }
  },
  show({ key, title, body }) {
    const browser = api();
    if (browser?.permission !== 'granted') return;
    // The old notification leaves the map before its successor is stored under the same key.
    close(key);
    let notification: Notification;
    try {
      notification = new browser(title, { body, tag: key });
    } catch {
      // Some mobile browsers allow notifications only from a service worker.
      return;
    }
    notification.onclick = () => {
      window.focus();
      close(key);
      for (const listener of listeners) listener(key);
    };
    notification.onclose = () => {
      // The close event of a replaced notification can arrive after its successor was stored;
      // comparing the objects keeps that newer entry.
      if (shown.get(key) === notification) shown.delete(key);
    };
    shown.set(key, notification);
  },
  dismiss: close,
  dismissAll() {
    // The keys are copied because close deletes from the map during the loop.
    for (const key of [...shown.keys()]) close(key);
  },
  onPress(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies NotificationDevice;
