import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ArrivalBatch, ArrivalReply } from './arrivalWorker';

export interface ArrivalStore {
  /** Hands one payload of the server's topic over to be stored. */
  accept(payload: Buffer): void;
  /** Like `accept`; `stored` runs once it is committed, so the broker can acknowledge it then. */
  keep(payload: Buffer, stored: () => void): void;
  /** Stores what was handed over and stops the thread. */
  close(): Promise<void>;
}

interface Handed {
  payloads: Buffer[];
  stored: (() => void)[];
}

// The thread runs TypeScript as the server does.
const ENTRY = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'arrivalWorker.ts'))});`;

/**
 * Keeps the server copies in a thread of its own, so that storing takes no time from the
 * broker: what arrives in one turn of the event loop is handed over as one batch.
 */
export async function startArrivalThread(
  dataDir: string,
  warn: (what: string, error: unknown) => void,
): Promise<ArrivalStore> {
  let queue: Buffer[] = [];
  let waiting: (() => void)[] = [];
  let scheduled: NodeJS.Immediate | undefined;
  let nextBatch = 0;
  // Handed over and not yet committed: sent again should the thread die.
  const handed = new Map<number, Handed>();
  let closing: Promise<void> | undefined;
  let worker: Worker;

  function send(batch: number, payloads: readonly Buffer[]): void {
    const ends: number[] = [];
    let size = 0;
    for (const payload of payloads) ends.push((size += payload.length));
    const bytes = new Uint8Array(size);
    payloads.forEach((payload, i) => bytes.set(payload, i === 0 ? 0 : ends[i - 1]));
    worker.postMessage({ batch, bytes, ends } satisfies ArrivalBatch, [bytes.buffer]);
  }

  function start(): Promise<void> {
    worker = new Worker(ENTRY, { eval: true, workerData: { dataDir } });
    let ready = false;
    return new Promise((resolve, reject) => {
      worker.on('message', (reply: ArrivalReply) => {
        if ('ready' in reply) {
          ready = true;
          return resolve();
        }
        if ('warning' in reply) return warn(reply.warning, reply.detail);
        const done = handed.get(reply.stored);
        handed.delete(reply.stored);
        done?.stored.forEach((stored) => stored());
      });
      worker.on('error', (error) => {
        if (ready) warn('the thread storing arrivals failed', error);
        else reject(error);
      });
      // A thread that dies after it was working is replaced; one that cannot start is reported.
      worker.on('exit', (code) => {
        if (!ready) return reject(new Error(`the thread storing arrivals exited with ${code}`));
        if (closing) return;
        start().then(
          () => handed.forEach(({ payloads }, batch) => send(batch, payloads)),
          (error: unknown) => warn('the thread storing arrivals did not start again', error),
        );
      });
    });
  }

  function handOver(): void {
    scheduled = undefined;
    if (queue.length === 0) return;
    const batch = nextBatch++;
    handed.set(batch, { payloads: queue, stored: waiting });
    send(batch, queue);
    queue = [];
    waiting = [];
  }

  function enqueue(payload: Buffer): void {
    queue.push(payload);
    scheduled ??= setImmediate(handOver);
  }

  await start();
  return {
    accept: enqueue,
    keep(payload, stored) {
      waiting.push(stored);
      enqueue(payload);
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        if (scheduled) clearImmediate(scheduled);
        handOver();
        worker.once('exit', () => resolve());
        worker.postMessage(null);
      });
      return closing;
    },
  };
}
