/*
 * Starts the real storing thread on a temporary database and checks when its callbacks run and
 * what closing it leaves behind. The test reads through a connection of its own, while the thread
 * writes through another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startArrivalThread } from './arrivalThread';
import { createTeam } from './chatStore';
import { openDb, type Db } from './db';

function payload(messageId: string, from: string, sessionCode: string): Buffer {
  return Buffer.from(
    JSON.stringify({ messageId, sessionCode, type: 'text', from, content: '"hi"', sendTime: 1000 }),
  );
}

describe('the thread keeping arrivals', () => {
  let dir: string;
  let db: Db;
  let team: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arrival-thread-'));
    db = openDb(dir);
    const user = db.prepare('INSERT INTO user (account, fullname) VALUES (?, ?)');
    for (const account of ['a', 'b']) user.run(account, account);
    team = createTeam(db, 'a', ['b']);
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A separate connection sees only committed rows, so finding the record here proves the commit.
  const kept = (messageId: string) =>
    db.prepare('SELECT 1 FROM im_message WHERE message_id = ?').get(messageId) !== undefined;

  it('tells a record stored only once it is committed, and stores what it was given on close', async () => {
    const warnings: string[] = [];
    const store = await startArrivalThread(dir, (what) => warnings.push(what));
    const seen: boolean[] = [];
    await new Promise<void>((resolve) =>
      store.keep(payload('k1', 'a', team), () => {
        // Looked up inside the callback, since a later look could find a record that was committed
        // only after the callback ran.
        seen.push(kept('k1'));
        resolve();
      }),
    );
    let lastStored = false;
    store.keep(payload('k2', 'b', team), () => (lastStored = true));
    store.accept(payload('k3', 'b', team));
    // Closing comes in the same turn as the two calls above, so both payloads are still queued and
    // must be handed over, stored and reported first.
    await store.close();

    assert.deepEqual(seen, [true]);
    assert.equal(lastStored, true);
    assert.deepEqual([kept('k2'), kept('k3')], [true, true]);
    assert.deepEqual(warnings, []);
  });
});
