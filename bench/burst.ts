import Database from 'better-sqlite3';
import { join } from 'node:path';

import { AppContext } from '../src/core/AppContext';
import type { SqlDatabase } from '../src/platform/sql/types';
import {
  ME,
  createTeam,
  logIn,
  rawClient,
  startApp,
  scratchDir,
  stopApp,
  type BackEndAddress,
} from './appSide';
import { ms, now, printTable, until } from './measure';
import { startPeer } from './peerProcess';
import { textRecord } from './records';

const ARRIVALS = 5_000;
const PUBLISHER = 'lina';
const BASELINE_RECEIVER = 'liuyang';
const BURST_TIMEOUT_MS = 120_000;

const BARE_TABLE = `CREATE TABLE message (id_ integer(10) PRIMARY KEY, message_id_ VARCHAR(100),
  session_code_ VARCHAR(100), type_ VARCHAR(20), from_ VARCHAR(20), content_ TEXT,
  send_time_ DATETIME, owner_ VARCHAR(20))`;

function burstOf(sessionCode: string): string[] {
  return Array.from({ length: ARRIVALS }, (_, i) =>
    JSON.stringify(textRecord(PUBLISHER, sessionCode, `burst ${i}`)),
  );
}

/** Milliseconds from the publisher's first publish until `finished` holds. */
async function timeBurst(
  backEnd: BackEndAddress,
  topic: string,
  payloads: string[],
  finished: () => boolean,
): Promise<number> {
  const publisher = startPeer({ cmd: 'publish', backEnd, account: PUBLISHER, topic, payloads });
  try {
    const { at: started } = await publisher.next('publishing', 20_000);
    await until(finished, BURST_TIMEOUT_MS, `the burst to ${topic}`);
    return now() - started;
  } finally {
    await publisher.stop();
  }
}

/** Plain MQTT.js receive plus one bare SQLite insert per arrival, in its own file. */
async function baseline(backEnd: BackEndAddress, sessionCode: string): Promise<number> {
  const { token } = await logIn(backEnd, BASELINE_RECEIVER);
  const client = await rawClient(backEnd, BASELINE_RECEIVER, token);
  const db = new Database(join(scratchDir('bench-bare-'), 'bare.db'));
  // The app's own connection settings: the baseline differs only in doing nothing but insert.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(BARE_TABLE);
  const insert = db.prepare(
    'INSERT INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)',
  );
  let stored = 0;
  client.on('message', (_topic, payload) => {
    const r = JSON.parse(payload.toString()) as Record<string, string | number>;
    insert.run(
      r.messageId,
      r.sessionCode,
      r.type,
      r.from,
      r.content,
      r.sendTime,
      BASELINE_RECEIVER,
    );
    stored += 1;
  });
  await client.subscribeAsync(BASELINE_RECEIVER, { qos: 0 });
  try {
    return await timeBurst(
      backEnd,
      BASELINE_RECEIVER,
      burstOf(sessionCode),
      () => stored >= ARRIVALS,
    );
  } finally {
    await client.endAsync(true);
    db.close();
  }
}

async function storedCount(sessionCode: string): Promise<number> {
  const [row] = await (AppContext.dbEntity as SqlDatabase).all<{ n: number }>(
    'SELECT COUNT(*) AS n FROM message WHERE owner_ = ? AND session_code_ = ?',
    [ME, sessionCode],
  );
  return row.n;
}

/**
 * 5,000 texts arriving at once for a session whose chat is not open, until every one is stored
 * and counted, against a plain MQTT.js receiver that inserts each into SQLite on its own.
 */
export async function burstBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const backEnd = await startBackEnd();
  const me = await logIn(backEnd, ME);
  const team = await createTeam(backEnd, me.token, [PUBLISHER, BASELINE_RECEIVER]);
  const bare = await baseline(backEnd, team);

  const { store } = await startApp(backEnd, ME, scratchDir('bench-burst-'));
  try {
    const counted = () => store.getState().message.allUnRead;
    const before = counted();
    const app = await timeBurst(backEnd, ME, burstOf(team), () => counted() >= before + ARRIVALS);
    const stored = await storedCount(team);
    if (stored !== ARRIVALS) throw new Error(`burst: ${stored} of ${ARRIVALS} stored`);
    printTable(
      `burst: ${ARRIVALS} arrivals until all are stored and counted (ms)`,
      ['path', 'total', 'per arrival'],
      [
        ['raw MQTT.js receive + bare insert', ms(bare), ms(bare / ARRIVALS)],
        ['app: stored, counted, list updated', ms(app), ms(app / ARRIVALS)],
        ['ratio app/baseline', (app / bare).toFixed(2), ''],
      ],
    );
    console.log('target: ratio within 2.00');
  } finally {
    stopApp();
  }
}
