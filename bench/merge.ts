import { AppConstants } from '../src/core/AppConstants';
import { executeSql, runBatch } from '../src/im/LocalDb';
import { SessionStore } from '../src/im/SessionStore';
import type { AppStore } from '../src/store/AppStore';
import {
  ME,
  call,
  createTeam,
  logIn,
  rawClient,
  startApp,
  scratchDir,
  stopApp,
  type BackEndAddress,
} from './appSide';
import { median, ms, now, printTable, until } from './measure';
import { textRecord } from './records';
import { storeView } from '../src/store/storeView';

const SIZES = [
  { sessions: 100, messages: 10_000 },
  { sessions: 1_000, messages: 100_000 },
] as const;
const RUNS = 5;
// Without indexes the large merge takes tens of seconds: one run, no warm-up.
const RUNS_WITHOUT_INDEXES = 1;
const PEER = 'lina';
const SETUP_TIMEOUT_MS = 120_000;
const BASE_TIME = 1_700_000_000_000;

async function inChunks<T>(count: number, size: number, make: (i: number) => Promise<T>) {
  const results: T[] = [];
  for (let start = 0; start < count; start += size) {
    const chunk = Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k));
    results.push(...(await Promise.all(chunk)));
  }
  return results;
}

/** The server holds `sessions` teams of the user, each with one last text. */
async function serverSessions(backEnd: BackEndAddress, sessions: number): Promise<string[]> {
  const { token } = await logIn(backEnd, ME);
  const codes = await inChunks(sessions, 20, () => createTeam(backEnd, token, [PEER]));
  const client = await rawClient(backEnd, ME, token);
  await Promise.all(
    codes.map((code, i) =>
      client.publishAsync(
        AppConstants.MQTT_RECEIVE_DESTINATION,
        JSON.stringify(textRecord(ME, code, `last of ${i}`, BASE_TIME + 1_000_000 + i)),
        { qos: 1 },
      ),
    ),
  );
  await client.endAsync();
  await until(
    async () => {
      const { rows } = await call(backEnd, '/im/imSessionUser/mySessionList', {}, token);
      const withText = (rows as { sessionLastText?: string }[]).filter((r) => r.sessionLastText);
      return withText.length >= sessions;
    },
    SETUP_TIMEOUT_MS,
    'the server keeping every last text',
  );
  return codes;
}

/** Older messages of every session, stored as the device would hold them, half of them read. */
async function localHistory(codes: readonly string[], messages: number): Promise<void> {
  const older = messages - codes.length; // the last texts came with the first merge
  const inserts = Array.from({ length: older }, (_, i) => {
    const code = codes[i % codes.length];
    const record = textRecord(PEER, code, `older ${i}`, BASE_TIME + i);
    return {
      sql: 'INSERT INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)',
      params: [record.messageId, code, 'text', PEER, String(record.content), record.sendTime, ME],
    };
  });
  // Through the app's own queue: a transaction of its own would overlap the app's.
  await runBatch([
    ...inserts,
    {
      sql: 'UPDATE session SET last_read_time_ = ? WHERE owner_ = ?',
      params: [BASE_TIME + older / 2, ME],
    },
  ]);
}

/** One merge as a (re)connection runs it, until its last statement is done. */
async function timeMerges(store: AppStore, runs: number, warmUp: boolean): Promise<number> {
  const times: number[] = [];
  for (let run = warmUp ? -1 : 0; run < runs; run += 1) {
    const started = now();
    await SessionStore.requestSessionList(storeView(store));
    await executeSql('SELECT 1'); // the row refresh batch is issued, not awaited, by the merge
    if (run >= 0) times.push(now() - started);
  }
  return median(times);
}

async function dropIndexes(): Promise<void> {
  let names: string[] = [];
  await executeSql<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    [],
    (rows) => (names = rows.map((row) => row.name)),
  );
  // Index names come from the schema itself, not from outside input.
  for (const name of names) await executeSql(`DROP INDEX "${name}"`);
}

/**
 * The session list merge of a connection, for 100 sessions / 10,000 stored messages and
 * 1,000 / 100,000, with the local indexes and without them. Sessions grow 10× with the
 * messages, so the growth that tells is the cost per session.
 */
export async function mergeBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const results: { sessions: number; messages: number; indexed: number; bare: number }[] = [];
  for (const { sessions, messages } of SIZES) {
    const backEnd = await startBackEnd();
    const codes = await serverSessions(backEnd, sessions);
    const { store } = await startApp(backEnd, ME, scratchDir('bench-merge-'));
    try {
      await until(
        () => Object.keys(store.getState().message.sessionJson).length >= sessions,
        SETUP_TIMEOUT_MS,
        'the first merge',
      );
      await localHistory(codes, messages);
      const indexed = await timeMerges(store, RUNS, true);
      await dropIndexes();
      const bare = await timeMerges(store, RUNS_WITHOUT_INDEXES, false);
      results.push({ sessions, messages, indexed, bare });
    } finally {
      stopApp();
    }
  }
  const [small, large] = results;
  const perSession = (value: number, sessions: number) => value / sessions;
  printTable(
    'merge: one session list merge at connection (ms, median)',
    ['sessions / messages', 'indexed', 'per session', 'no indexes', 'per session'],
    [
      ...results.map((r) => [
        `${r.sessions} / ${r.messages}`,
        ms(r.indexed),
        ms(perSession(r.indexed, r.sessions)),
        ms(r.bare),
        ms(perSession(r.bare, r.sessions)),
      ]),
      [
        'growth (large/small)',
        `${(large.indexed / small.indexed).toFixed(2)}x`,
        `${(perSession(large.indexed, large.sessions) / perSession(small.indexed, small.sessions)).toFixed(2)}x`,
        `${(large.bare / small.bare).toFixed(2)}x`,
        `${(perSession(large.bare, large.sessions) / perSession(small.bare, small.sessions)).toFixed(2)}x`,
      ],
    ],
  );
  console.log('target: per-session cost growing less than 2x when messages grow 10x');
}
