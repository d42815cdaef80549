/** The notifications of arriving messages, set once at start-up by the app. */
export interface LocalNotifierTarget {
  notify(message: unknown): void;
  clearAll(): void;
}

let target: LocalNotifierTarget | null = null;

export function setLocalNotifier(next: LocalNotifierTarget | null): void {
  target = next;
}

/** Called with each message that arrives for a session not open on screen. */
export function localNotification(message: unknown): void {
  target?.notify(message);
}

/** Logout: nothing of the old login stays in the notification area. */
export function clearLocalNotifications(): void {
  target?.clearAll();
}
