import { setBadge } from '../core/AppBadge';
import type { MessageState } from './slices/message';

interface CountSource {
  getState(): { message: MessageState };
  subscribe(listener: () => void): () => void;
}

// One frame: a burst of dispatches costs one badge and title write, not one per dispatch.
// A timer, not an animation frame, so that a hidden browser tab still updates its title.
export const FRAME_MS = 16;

/**
 * Shows the unread total on the app icon (and, on the web, in the title) after the dispatches
 * of a frame, and only when it differs from what is shown. Returns the unsubscribe.
 */
export function startCountEffects(store: CountSource): () => void {
  const startSlice = store.getState().message;
  let shown: number | undefined;
  let scheduled: ReturnType<typeof setTimeout> | undefined;

  const apply = () => {
    scheduled = undefined;
    const total = store.getState().message.allUnRead;
    if (total === shown) return;
    shown = total;
    setBadge(total);
  };

  const unsubscribe = store.subscribe(() => {
    const slice = store.getState().message;
    // Until the first count arrives the icon keeps what the system shows from before.
    if (scheduled !== undefined || slice === startSlice || slice.allUnRead === shown) return;
    scheduled = setTimeout(apply, FRAME_MS);
  });
  return () => {
    unsubscribe();
    if (scheduled !== undefined) clearTimeout(scheduled);
  };
}
