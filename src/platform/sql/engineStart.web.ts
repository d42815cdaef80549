// The database engine runs in a worker, which takes tens of milliseconds to start. A message
// posted to a worker that has not started yet waits for the page's main thread to be free, and
// at start it seldom is: the database opened late. Started as the page starts, the worker runs
// by the time the tab holds the database. Nothing is sent to it before then: its engine takes
// the database's files at its first message, which only the tab holding the lock may do.

type CreateWorker = (url: string | URL, options?: WorkerOptions) => Worker;

interface WorkerHelper {
  unstable_createWorker?: CreateWorker;
}

// The bundler's own: the address of a worker's bundle, and the helper that creates workers.
declare const require: {
  (name: string): unknown;
  unstable_resolveWorker(name: string): string;
};

let startedOnce = false;

/**
 * Starts the database engine's worker now; the engine's first `new Worker` for its bundle gets
 * this one instead of a second.
 */
export function startDatabaseEngine(): void {
  if (startedOnce || typeof Worker === 'undefined') return;
  startedOnce = true;
  const helper = require('expo/internal/async-require-module') as WorkerHelper;
  const create = helper.unstable_createWorker;
  // Another bundler version: the engine starts its worker itself, as before.
  if (typeof create !== 'function') return;
  // By its file, as the engine names it: the package does not export it.
  const address = new URL(
    require.unstable_resolveWorker('../../../node_modules/expo-sqlite/web/worker'),
    window.location.href,
  ).href;
  const started = create(address);
  // Called with `new`: a function so called that returns an object gives that object.
  helper.unstable_createWorker = function createOrTakeStarted(url, options) {
    if (String(url) !== address || options) return create(url, options);
    helper.unstable_createWorker = create;
    return started;
  };
}
