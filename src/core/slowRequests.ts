type Listener = (slow: boolean) => void;

/** A wait this long is told to the user: people take a silent second as "nothing happens". */
export const SLOW_NOTICE_MS = 1200;

/** A call that has not answered in this time has failed: the network notice takes over. */
export const REQUEST_TIMEOUT_MS = 20_000;

let slowCount = 0;
const listeners = new Set<Listener>();

function setSlowCount(count: number): void {
  const was = slowCount > 0;
  slowCount = count;
  if (was !== slowCount > 0) listeners.forEach((listener) => listener(slowCount > 0));
}

/** Requests that have been waiting longer than `SLOW_NOTICE_MS`, for the "network slow" bar. */
export const slowRequests = {
  isSlow: (): boolean => slowCount > 0,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Watches one request; it counts as slow from `SLOW_NOTICE_MS` until it settles. */
  track<T>(request: Promise<T>): Promise<T> {
    let counted = false;
    const timer = setTimeout(() => {
      counted = true;
      setSlowCount(slowCount + 1);
    }, SLOW_NOTICE_MS);
    const settle = () => {
      clearTimeout(timer);
      if (counted) setSlowCount(slowCount - 1);
    };
    return request.finally(settle);
  },
};
