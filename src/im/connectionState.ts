/**
 * The chat connection as the screens see it: 'idle' before a login starts it and after logout,
 * 'connecting' while it is being made or made again, 'connected' while it is up.
 */
export type ImConnectionState = 'idle' | 'connecting' | 'connected';

type Listener = (state: ImConnectionState) => void;

let current: ImConnectionState = 'idle';
const listeners = new Set<Listener>();

export const imConnection = {
  get(): ImConnectionState {
    return current;
  },
  set(next: ImConnectionState): void {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener(next);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
