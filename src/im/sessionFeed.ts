import { logWarning } from '../core/log';
import type { MessageRecord } from './messageRecord';

/** How an own message stands: absent once the broker has it. */
export type SendState = 'sending' | 'failed';

/** A stored message as the open chat shows it. */
export interface ShownMessage extends MessageRecord {
  sendState?: SendState;
}

export type SessionListener = (messages: readonly ShownMessage[]) => void;

const listeners = new Map<string, Set<SessionListener>>();

/**
 * The open chat's view of its session: the session service hands over every message it has
 * stored for the session, and every change of a send state, once each.
 */
export function watchSession(sessionCode: string, listener: SessionListener): () => void {
  const entry: SessionListener = (messages) => listener(messages);
  const set = listeners.get(sessionCode) ?? new Set<SessionListener>();
  set.add(entry);
  listeners.set(sessionCode, set);
  return () => {
    set.delete(entry);
    if (set.size === 0) listeners.delete(sessionCode);
  };
}

export function publishToSession(sessionCode: string, messages: readonly ShownMessage[]): void {
  if (messages.length === 0) return;
  for (const listener of [...(listeners.get(sessionCode) ?? [])]) {
    try {
      listener(messages);
    } catch (error) {
      logWarning('session listener failed', error);
    }
  }
}
