/*
 * Feeds payloads to a batcher over a real database in a temporary directory and reads the tables
 * afterwards. The two tests share that database, so their message ids must not clash. Storing
 * happens after the current turn, so each test waits one turn before it looks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createArrivalBatcher, MAX_BATCH } from './arrivalBatcher';
import { createTeam } from './chatStore';
import { openDb, type Db } from './db';

/**
 * Immediates run in the order they were queued, so awaiting this after `accept` resumes once the
 * batcher's own flush has run.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function payload(messageId: string, from: string, sessionCode: string, sendTime = 1000): Buffer {
  const record = {
    messageId,
    sessionCode,
    type: 'text',
    from,
    content: `"${messageId}"`,
    sendTime,
  };
  return Buffer.from(JSON.stringify(record));
}

describe('the relay stores arrivals in batches', () => {
  let dir: string;
  let db: Db;
  let team: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arrivals-'));
    db = openDb(dir);
    const user = db.prepare('INSERT INTO user (account, fullname, online) VALUES (?, ?, 1)');
    for (const account of ['a', 'b', 'c']) user.run(account, account);
    // Account c stays outside the team and plays the stranger below.
    team = createTeam(db, 'a', ['b']);
    // A record the engine refuses: its batch must still keep the others.
    db.exec(
      "CREATE TRIGGER refuse AFTER INSERT ON im_message WHEN NEW.message_id = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const stored = () =>
    (
      db.prepare('SELECT message_id FROM im_message ORDER BY message_id').all() as {
        message_id: string;
      }[]
    ).map((row) => row.message_id);

  it("keeps members' records once, skips strangers and bad payloads, and reads offline records", async () => {
    const warnings: string[] = [];
    const batcher = createArrivalBatcher(db, (what) => warnings.push(what));
    for (const arrival of [
      payload('m1', 'a', team, 2000),
      payload('m2', 'b', team, 3000),
      payload('m1', 'a', team, 2000),
      payload('stranger', 'c', team),
      payload('nosession', 'a', 'no-such-session'),
      payload('refused', 'a', team),
      Buffer.from('{not json'),
      Buffer.from(JSON.stringify({ type: 'offline', from: 'b' })),
    ])
      batcher.accept(arrival);
    await nextTurn();

    assert.deepEqual(stored(), ['m1', 'm2']);
    // The refused record undoes its whole batch; the payloads are then stored one by one, and only
    // that record fails again, so there is one warning.
    assert.deepEqual(warnings, ['storing an arrival failed']);
    const session = db.prepare('SELECT last_time FROM im_session WHERE code = ?').get(team);
    // The time is that of m2; the repeated m1 at 2000 that came later does not turn it back.
    assert.deepEqual(session, { last_time: 3000 });
    const online = db.prepare("SELECT online FROM user WHERE account = 'b'").get();
    assert.deepEqual(online, { online: 0 });
  });

  it('a flood larger than one batch is stored whole', async () => {
    const batcher = createArrivalBatcher(db, () => {});
    // With a batch of 1000 this is 2007: two full batches are stored during the loop and the last
    // 7 in the next turn.
    const count = MAX_BATCH * 2 + 7;
    for (let i = 0; i < count; i += 1) batcher.accept(payload(`f${i}`, 'a', team, 5000 + i));
    await nextTurn();
    assert.equal(stored().filter((id) => id.startsWith('f')).length, count);
  });
});
