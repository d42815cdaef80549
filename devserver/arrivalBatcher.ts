import { storeRecords } from './chatStore';
import { writeTransaction, type Db } from './db';
import { parseArrival, type ChatRecord } from './protocol';

// A flood is cut into transactions of this many, so that the server's own writes get the lock
// in between.
export const MAX_BATCH = 1000;

export interface ArrivalBatcher {
  /** Queues one payload of the server's topic; it is stored with the others of its moment. */
  accept(payload: Buffer): void;
  /**
   * Queues one payload like `accept` and calls `stored` once its batch is committed: the
   * built-in broker acknowledges the publisher only then, so nothing acknowledged is lost.
   */
  keep(payload: Buffer, stored: () => void): void;
  /** Stores what is queued now. */
  flush(): void;
}

/**
 * Keeps the server copy of what arrives on the server's topic: payloads are queued as they come
 * and stored after the current turn's work, one transaction a batch.
 */
export function createArrivalBatcher(
  db: Db,
  warn: (what: string, error: unknown) => void,
): ArrivalBatcher {
  // An external broker checks no sender, so membership is checked here as well (a member row
  // exists only for an existing session).
  const member = db.prepare('SELECT 1 FROM im_session_user WHERE session_code = ? AND account = ?');
  const offline = db.prepare('UPDATE user SET online = 0 WHERE account = ?');
  let queue: Buffer[] = [];
  let waiting: (() => void)[] = [];
  let scheduled: NodeJS.Immediate | undefined;

  function accepted(payloads: readonly Buffer[]): ChatRecord[] {
    const records: ChatRecord[] = [];
    for (const payload of payloads) {
      const arrival = parseArrival(payload);
      if (!arrival) continue;
      if (arrival.kind === 'offline') offline.run(arrival.from);
      else if (member.get(arrival.record.sessionCode, arrival.record.from) !== undefined)
        records.push(arrival.record);
    }
    return records;
  }

  function store(payloads: readonly Buffer[]): void {
    try {
      writeTransaction(db, () => storeRecords(db, accepted(payloads)));
    } catch (error) {
      // One bad record must not take its batch with it.
      if (payloads.length === 1) return warn('storing an arrival failed', error);
      for (const payload of payloads) store([payload]);
    }
  }

  function flush(): void {
    if (scheduled) clearImmediate(scheduled);
    scheduled = undefined;
    while (queue.length > 0) {
      const batch = queue.slice(0, MAX_BATCH);
      queue = queue.slice(batch.length);
      store(batch);
    }
    const stored = waiting;
    waiting = [];
    for (const done of stored) done();
  }

  function enqueue(payload: Buffer): void {
    queue.push(payload);
    if (queue.length >= MAX_BATCH) flush();
    else scheduled ??= setImmediate(flush);
  }

  return {
    accept: enqueue,
    keep(payload, stored) {
      waiting.push(stored);
      enqueue(payload);
    },
    flush,
  };
}
