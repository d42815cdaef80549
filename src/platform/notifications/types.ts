/** Whether the app may show notifications; `unavailable` where the platform has none. */
export type NotificationAccess = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface MessageNotification {
  /** One notification per key: showing a key again replaces the one shown. */
  key: string;
  title: string;
  body: string;
}

export interface NotificationDevice {
  /**
   * When the app asks for the permission: at the first login, after explaining why (devices),
   * or when it first needs it (the browser, whose own prompt names the site).
   */
  readonly asksAt: 'login' | 'need';
  /** True while the user is looking at the app. */
  isAppInFront(): boolean;
  access(): Promise<NotificationAccess>;
  /** The platform's prompt; resolves with what the user chose (or had chosen before). */
  requestAccess(): Promise<NotificationAccess>;
  show(notification: MessageNotification): void;
  dismiss(key: string): void;
  dismissAll(): void;
  /** Calls `listener` with the key of each notification the user presses; returns the remover. */
  onPress(listener: (key: string) => void): () => void;
}
