// The thread that keeps the server copies, on a connection of its own, so that the broker's
// thread only hands them over. Started by arrivalThread.ts.
import { parentPort, workerData } from 'node:worker_threads';
import { createArrivalBatcher } from './arrivalBatcher';
import { openDb } from './db';

export interface ArrivalBatch {
  batch: number;
  /** The payloads one after another; `ends[i]` is where payload i ends. */
  bytes: Uint8Array;
  ends: number[];
}

export type ArrivalReply =
  { ready: true } | { stored: number } | { warning: string; detail: string };

const port = parentPort!;
const db = openDb((workerData as { dataDir: string }).dataDir);
// A batch that cannot get the write lock is dropped with a warning yet acknowledged: it waits
// long for the lock rather than lose what publishers are told was delivered.
db.pragma('busy_timeout = 30000');
const batcher = createArrivalBatcher(db, (what, error) =>
  port.postMessage({ warning: what, detail: String(error) } satisfies ArrivalReply),
);

port.on('message', (message: ArrivalBatch | null) => {
  // null: the server stops; what is queued is stored first.
  if (!message) {
    batcher.flush();
    db.close();
    port.close();
    return;
  }
  const { batch, bytes, ends } = message;
  let left = ends.length;
  const stored = () => {
    left -= 1;
    if (left === 0) port.postMessage({ stored: batch } satisfies ArrivalReply);
  };
  let start = 0;
  for (const end of ends) {
    batcher.keep(Buffer.from(bytes.buffer, bytes.byteOffset + start, end - start), stored);
    start = end;
  }
});

port.postMessage({ ready: true } satisfies ArrivalReply);
