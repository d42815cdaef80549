import type {
  MessageNotification,
  NotificationAccess,
  NotificationDevice,
} from '../platform/notifications/types';

/**
 * The notification area of a device, kept in memory: what is on view (one per key), every
 * draw, every permission prompt, and a press the test makes.
 */
export class NotificationDouble implements NotificationDevice {
  readonly draws: MessageNotification[] = [];
  readonly onView = new Map<string, MessageNotification>();
  prompts = 0;
  inFront = false;
  private listeners = new Set<(key: string) => void>();

  constructor(
    readonly asksAt: 'login' | 'need' = 'login',
    public currentAccess: NotificationAccess = 'granted',
    /** What the user answers to the platform's prompt. */
    public answer: NotificationAccess = 'granted',
  ) {}

  isAppInFront(): boolean {
    return this.inFront;
  }
  async access(): Promise<NotificationAccess> {
    return this.currentAccess;
  }
  async requestAccess(): Promise<NotificationAccess> {
    this.prompts += 1;
    if (this.currentAccess === 'undetermined') this.currentAccess = this.answer;
    return this.currentAccess;
  }
  show(notification: MessageNotification): void {
    if (this.currentAccess !== 'granted') throw new Error('drawn without permission');
    this.draws.push(notification);
    this.onView.set(notification.key, notification);
  }
  dismiss(key: string): void {
    this.onView.delete(key);
  }
  dismissAll(): void {
    this.onView.clear();
  }
  onPress(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press(key: string): void {
    this.onView.delete(key);
    for (const listener of this.listeners) listener(key);
  }
}
