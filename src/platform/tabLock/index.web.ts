import type { TabLock } from './types';

const LOCK_NAME = 'office-client-database';
const TAKE_OVER = 'take-over';
// Posted by every page as it starts: the page it replaced, and its database engine, are gone.
const PAGE_STARTED = 'page-started';
// A tab closed rather than reloaded posts nothing: after this long its engine is surely gone.
const HAND_OVER_LIMIT_MS = 5_000;

let releaseHere: () => Promise<void> = () => Promise.resolve();
let holding = false;
const startedListeners = new Set<() => void>();

function locksSupported(): boolean {
  return typeof navigator !== 'undefined' && 'locks' in navigator;
}

const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(LOCK_NAME);
if (channel) {
  channel.onmessage = (event: MessageEvent) => {
    // Only pages of this origin can post here; anything else is ignored.
    if (event.data === PAGE_STARTED) {
      for (const listener of [...startedListeners]) listener();
    } else if (event.data === TAKE_OVER && holding) {
      holding = false;
      // The engine keeps the database file open for the life of the page, closed or not: only a
      // new page lets go of it, and of the lock with it.
      void releaseHere().finally(() => window.location.reload());
    }
  };
  channel.postMessage(PAGE_STARTED);
}

/** Holds the lock for the life of the page (the browser frees it when the page goes). */
function hold(ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        holding = true;
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch(reject);
  });
}

function nextPageStarted(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      startedListeners.delete(done);
      resolve();
    };
    const timer = setTimeout(done, HAND_OVER_LIMIT_MS);
    startedListeners.add(done);
  });
}

export const tabLock: TabLock = {
  // Without the Web Locks API (an insecure origin) every tab goes on as before.
  acquire: () => (locksSupported() ? hold(true) : Promise.resolve(true)),
  async takeOver() {
    if (!locksSupported()) return;
    const { held = [] } = await navigator.locks.query();
    const handedOver = held.some((lock) => lock.name === LOCK_NAME) ? nextPageStarted() : null;
    const acquired = hold(false);
    channel?.postMessage(TAKE_OVER);
    await acquired;
    await handedOver;
  },
  onTakenOver(release) {
    releaseHere = release;
  },
};
