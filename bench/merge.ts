import { AppConstants } from '../src/core/AppConstants';
import { executeSql, querySessionList, runBatch } from '../src/im/LocalDb';
import { mergeIntoStore, type MergedSessions } from '../src/im/sessionMerge';
import { parseSessionRows } from '../src/im/sessionReplies';
import { SessionStore } from '../src/im/SessionStore';
import { storeView } from '../src/store/storeView';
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

const SIZES = [100, 1_000, 2_000];
const MESSAGES_PER_SESSION = 10;
const RUNS = 9;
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

/**
 * Median time of each piece of work over RUNS runs after one warm-up, the pieces taking turns
 * so that a change in the machine's load falls on all of them alike.
 */
async function timedInTurns(works: readonly (() => Promise<unknown>)[]): Promise<number[]> {
  const times = works.map((): number[] => []);
  for (let run = -1; run < RUNS; run += 1) {
    for (const [index, work] of works.entries()) {
      const started = now();
      await work();
      if (run >= 0) times[index].push(now() - started);
    }
  }
  return times.map(median);
}

/**
 * The merge of a connection once the server's list is in, at 100, 1,000 and 2,000 sessions
 * (ten stored messages each), none changed since the last merge: the local session-list
 * statement, `mergeSessions` over its rows and the writes it issues, until they are done,
 * against that statement alone in the same engine with the same indexes (nothing changed, so
 * the merge has nothing it must write).
 */
export async function mergeBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const results: {
    sessions: number;
    bare: number;
    merge: number;
    whole: number;
    writes: number;
  }[] = [];
  for (const sessions of SIZES) {
    const backEnd = await startBackEnd();
    const codes = await serverSessions(backEnd, sessions);
    const { store, login } = await startApp(backEnd, ME, scratchDir('bench-merge-'));
    try {
      await until(
        () => Object.keys(store.getState().message.sessionJson).length >= sessions,
        SETUP_TIMEOUT_MS,
        'the first merge',
      );
      // The first merge's catch-up runs on behind its list: measured alongside, it would be in
      // both figures by chance. The merge after it finds every session complete.
      await SessionStore.requestSessionList(storeView(store));
      await localHistory(codes, sessions * MESSAGES_PER_SESSION);
      const reply = await call(backEnd, '/im/imSessionUser/mySessionList', {}, login.token);
      const serverRows = parseSessionRows(reply.rows);
      if (!serverRows || serverRows.length < sessions) throw new Error('merge: no server list');
      let merged: MergedSessions | null = null;
      const [bare, merge] = await timedInTurns([
        () => querySessionList(ME),
        async () => {
          merged = await mergeIntoStore(ME, serverRows);
          await executeSql('SELECT 1'); // its writes are issued, not awaited
        },
      ]);
      if (!merged) throw new Error('merge: the local list could not be read');
      const { changed, unknown } = merged as MergedSessions;
      // The whole path for reference: the list request, the merge and its writes.
      const [whole] = await timedInTurns([
        async () => {
          await SessionStore.requestSessionList(storeView(store));
          await executeSql('SELECT 1'); // the row refresh batch is issued, not awaited, by the merge
        },
      ]);
      results.push({ sessions, bare, merge, whole, writes: changed.length + unknown.length });
    } finally {
      stopApp();
    }
  }
  const first = results[0];
  printTable(
    `merge: session list merge at connection (ms, median of ${RUNS})`,
    [
      'sessions',
      'bare statement',
      'statement + merge',
      'ratio',
      'rows written',
      'per session vs 100',
      'whole path',
    ],
    results.map((r) => [
      String(r.sessions),
      ms(r.bare),
      ms(r.merge),
      (r.merge / r.bare).toFixed(2),
      String(r.writes),
      `${(r.merge / r.sessions / (first.merge / first.sessions)).toFixed(2)}x`,
      ms(r.whole),
    ]),
  );
  console.log(
    'targets: within 1.5x of the bare statement at 1000 sessions; per-session cost flat to 2000',
  );
}
