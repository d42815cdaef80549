/** The notifications of arriving messages, set once at start-up by the app. */
export interface LocalNotifierTarget {
  notify(message: unknown, arrivals?: number): void;
  clearAll(): void;
}

let target: LocalNotifierTarget | null = null;

export function setLocalNotifier(next: LocalNotifierTarget | null): void {
  target = next;
}

/**
 * Called with each message that arrives for a session not open on screen, or with the latest of
 * `arrivals` that came into one session together.
 */
export function localNotification(message: unknown, arrivals = 1): void {
  target?.notify(message, arrivals);
}

/** Logout: nothing of the old login stays in the notification area. */
export function clearLocalNotifications(): void {
  target?.clearAll();
}
