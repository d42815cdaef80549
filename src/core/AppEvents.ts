import type { UserSetting } from './AppContext';
import { logWarning } from './log';

/** App-wide events and the value each carries. */
export interface AppEventMap {
  connectComplete: unknown;
  connectionLost: unknown;
  onFailure: unknown;
  /** The payload text of one message on a subscribed topic. */
  messageArrived: string;
  /** The account's settings are in AppContext (a screen opened from its address may be first). */
  userSettingLoaded: UserSetting;
}

export type AppEventName = keyof AppEventMap;
export type AppEventListener<E extends AppEventName> = (value: AppEventMap[E]) => void;

export interface AppEventSubscription {
  remove(): void;
}

type ListenerTable = { [E in AppEventName]?: Set<AppEventListener<E>> };

const listeners: ListenerTable = {};

function listenersOf<E extends AppEventName>(name: E): Set<AppEventListener<E>> {
  const existing = listeners[name] as Set<AppEventListener<E>> | undefined;
  if (existing) return existing;
  const created = new Set<AppEventListener<E>>();
  (listeners as Record<AppEventName, Set<AppEventListener<E>>>)[name] = created;
  return created;
}

export const AppEvents = {
  addListener<E extends AppEventName>(
    name: E,
    listener: AppEventListener<E>,
  ): AppEventSubscription {
    // A wrapper per registration, so the same function added twice is removed once at a time.
    const entry: AppEventListener<E> = (value) => listener(value);
    listenersOf(name).add(entry);
    return { remove: () => listenersOf(name).delete(entry) };
  },

  /** Calls every listener in turn; one that fails is logged and the others still run. */
  emit<E extends AppEventName>(name: E, value: AppEventMap[E]): void {
    for (const listener of [...listenersOf(name)]) {
      try {
        listener(value);
      } catch (error) {
        logWarning(`listener of ${name} failed`, error);
      }
    }
  },

  removeAllListeners(name: AppEventName): void {
    listenersOf(name).clear();
  },

  listenerCount(name: AppEventName): number {
    return listenersOf(name).size;
  },
};
