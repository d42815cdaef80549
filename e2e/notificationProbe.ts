import type { BrowserContext, Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

interface ProbeWindow {
  __pageHidden: boolean;
  __prompts: number;
  __notifications: ShownNotification[];
  __pressNotification(tag: string): boolean;
}

/**
 * Runs in the page before the app: the page's visibility follows a flag the test sets (headless
 * Chromium reports every page visible), and every notification the page constructs is recorded,
 * so that the test can read it and press it.
 */
function probe(): void {
  const w = window as unknown as ProbeWindow & { Notification: typeof Notification };
  w.__pageHidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (w.__pageHidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => w.__pageHidden,
  });
  const Real = w.Notification;
  const shown: ShownNotification[] = [];
  const instances: Notification[] = [];
  class Recorded extends Real {
    constructor(title: string, options: NotificationOptions = {}) {
      super(title, options);
      const entry = { title, body: options.body ?? '', tag: options.tag ?? '', closed: false };
      shown.push(entry);
      instances.push(this);
      const close = this.close.bind(this);
      this.close = () => {
        entry.closed = true;
        close();
      };
    }
  }
  w.Notification = Recorded;
  w.__notifications = shown;
  w.__pressNotification = (tag) => {
    const index = shown.findLastIndex((entry) => entry.tag === tag && !entry.closed);
    if (index < 0) return false;
    instances[index].dispatchEvent(new Event('click'));
    return true;
  };
}

/**
 * The user's choice so far: "default" has not decided, and the browser's prompt (which a test
 * cannot press) then says yes; "denied" has refused, and the prompt changes nothing.
 */
function decided(start: NotificationPermission): void {
  const w = window as unknown as ProbeWindow;
  let permission = start;
  w.__prompts = 0;
  Object.defineProperty(Notification, 'permission', { get: () => permission });
  Notification.requestPermission = async () => {
    w.__prompts += 1;
    if (permission === 'default') permission = 'granted';
    return permission;
  };
}

/** A browser context whose pages carry the probe, with the notification permission given. */
export async function notifyingContext(
  context: BrowserContext,
  permission: NotificationPermission = 'granted',
): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(probe);
  if (permission !== 'granted') await context.addInitScript(decided, permission);
}

/** How often the page has asked for the permission (where the test set the permission). */
export function prompts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__prompts);
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as ProbeWindow).__pageHidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Every notification the page has constructed, in order. */
export function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__notifications);
}

/** The notifications still on view. */
export async function onView(page: Page): Promise<ShownNotification[]> {
  return (await notifications(page)).filter((entry) => !entry.closed);
}

export function pressNotification(page: Page, tag: string): Promise<boolean> {
  return page.evaluate(
    (value) => (window as unknown as ProbeWindow).__pressNotification(value),
    tag,
  );
}
