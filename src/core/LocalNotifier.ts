/**
 * Called with each message that arrives for a session not open on screen. Notifications are
 * not shown by this app; the hook is where a notification service would attach.
 */
export function localNotification(_message: unknown): void {}
