import type { NotificationDevice } from '../../platform/notifications/types';
import {
  notificationText,
  parseNotifiedRecord,
  shouldNotify,
  type NotifiedRecord,
} from './notificationRules';

/** What the notifier reads afresh at each arrival. */
export interface NotifierContext {
  ownAccount(): string | null;
  openSessionCode(): string | undefined;
  notificationOn(): boolean;
  sessionTitle(sessionCode: string): unknown;
}

export interface MessageNotifier {
  /** An arrival for a session that is not open, or the latest of `arrivals` into one session. */
  notify(message: unknown, arrivals?: number): void;
  /** The session's chat was opened: its notification and its count go. */
  clear(sessionCode: string): void;
  /** Logout: every notification goes, and the next login asks afresh where asking is on need. */
  clearAll(): void;
}

interface Unseen {
  count: number;
  latest: NotifiedRecord;
}

/** How long arrivals gather before their notifications are drawn. */
export const GATHER_MS = 300;

/**
 * One notification per session. Arrivals gather for a moment before anything is drawn, so a
 * burst of a thousand draws each session's notification once, with its count.
 */
export function createMessageNotifier(
  device: NotificationDevice,
  context: NotifierContext,
  schedule: (run: () => void) => void = (run) => setTimeout(run, GATHER_MS),
): MessageNotifier {
  const unseen = new Map<string, Unseen>();
  const due = new Set<string>();
  let scheduled = false;
  let askedThisLogin = false;

  async function mayShow(): Promise<boolean> {
    const access = await device.access();
    if (access !== 'undetermined' || device.asksAt !== 'need' || askedThisLogin)
      return access === 'granted';
    askedThisLogin = true;
    return (await device.requestAccess()) === 'granted';
  }

  async function draw(): Promise<void> {
    scheduled = false;
    const codes = [...due];
    due.clear();
    if (codes.length === 0 || device.isAppInFront() || !(await mayShow())) return;
    // What changed while the arrivals gathered or the permission was asked counts too.
    if (context.ownAccount() === null || !context.notificationOn()) return;
    for (const code of codes) {
      const entry = unseen.get(code);
      if (!entry || code === context.openSessionCode()) continue;
      const text = notificationText(context.sessionTitle(code), entry.latest, entry.count);
      device.show({ key: code, ...text });
    }
  }

  return {
    notify(message, arrivals = 1) {
      const record = parseNotifiedRecord(message);
      if (!record) return;
      const facts = {
        record,
        ownAccount: context.ownAccount(),
        openSessionCode: context.openSessionCode(),
        notificationOn: context.notificationOn(),
        appInFront: device.isAppInFront(),
      };
      if (!shouldNotify(facts)) return;
      const entry = unseen.get(record.sessionCode);
      unseen.set(record.sessionCode, { count: (entry?.count ?? 0) + arrivals, latest: record });
      due.add(record.sessionCode);
      if (scheduled) return;
      scheduled = true;
      schedule(() => void draw().catch(() => {}));
    },
    clear(sessionCode) {
      due.delete(sessionCode);
      unseen.delete(sessionCode);
      // Also one left by an earlier run of the app.
      device.dismiss(sessionCode);
    },
    clearAll() {
      unseen.clear();
      due.clear();
      askedThisLogin = false;
      device.dismissAll();
    },
  };
}
