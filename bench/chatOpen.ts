import Database from 'better-sqlite3';
import { join } from 'node:path';

import { prepareRows } from '../src/chatkit/rows';
import { toChatMessage, type ChatMessage } from '../src/chatkit/chatMessage';
import { AppContext } from '../src/core/AppContext';
import { DATABASE_NAME, openLocalDb, queryHistoryPage } from '../src/im/LocalDb';
import { nodeSqlDriver } from '../src/platform/sql/nodeDriver';
import type { SqlDatabase } from '../src/platform/sql/types';
import { ME, scratchDir } from './appSide';
import { median, ms, now, printTable } from './measure';
import { textRecord } from './records';

const OPENED = 'p2p-bench-open';
const OPENED_MESSAGES = 10_000;
const OTHER_SESSIONS = 100;
const OTHER_MESSAGES = 40_000;
const RUNS = 50;
const BASE_TIME = 1_700_000_000_000;

const BARE_PAGE = `SELECT message_id_, session_code_, type_, from_, content_, send_time_ FROM message
  WHERE owner_ = ? AND session_code_ = ? ORDER BY send_time_ DESC LIMIT 20`;

async function fill(db: SqlDatabase): Promise<void> {
  const insert = (code: string, i: number) => {
    const record = textRecord(i % 2 ? ME : 'lina', code, `第 ${i} 条消息`, BASE_TIME + i);
    return db.run(
      'INSERT INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)',
      [record.messageId, code, 'text', record.from, String(record.content), record.sendTime, ME],
    );
  };
  await db.transaction(async () => {
    for (let i = 0; i < OPENED_MESSAGES; i += 1) await insert(OPENED, i);
    for (let i = 0; i < OTHER_MESSAGES; i += 1) await insert(`team-${i % OTHER_SESSIONS}`, i);
  });
}

/**
 * Opening a chat whose session holds 10,000 messages (among 50,000 on the device): the first
 * history page as the chat screen reads it, made into list rows, against the bare statement
 * on the same database file.
 */
export async function chatOpenBench(): Promise<void> {
  const dir = scratchDir('bench-chat-open-');
  AppContext.loginUser = { success: true, token: 'bench', account: ME };
  const db = await openLocalDb(nodeSqlDriver(dir));
  if (!db) throw new Error('the local database did not open');
  await fill(db);

  const app: number[] = [];
  const pageOnly: number[] = [];
  for (let run = -3; run < RUNS; run += 1) {
    const started = now();
    const rows = await queryHistoryPage(ME, OPENED);
    const read = now();
    prepareRows((rows ?? []).map((row) => toChatMessage(row as ChatMessage)));
    if (run < 0) continue;
    app.push(now() - started);
    pageOnly.push(read - started);
  }

  const bare = new Database(join(dir, DATABASE_NAME), { readonly: true });
  const statement = bare.prepare(BARE_PAGE);
  const baseline: number[] = [];
  for (let run = -3; run < RUNS; run += 1) {
    const started = now();
    statement.all(ME, OPENED);
    if (run >= 0) baseline.push(now() - started);
  }
  bare.close();
  await db.close();
  AppContext.dbEntity = null;

  printTable(
    `chat open: first page of a session with ${OPENED_MESSAGES} messages (ms, median of ${RUNS})`,
    ['app: page + rows', 'of it the page', 'bare statement', 'ratio'],
    [
      [
        ms(median(app)),
        ms(median(pageOnly)),
        ms(median(baseline)),
        (median(app) / median(baseline)).toFixed(2),
      ],
    ],
  );
}
