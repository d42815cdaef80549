import { AppConstants } from '../src/core/AppConstants';
import type { Statement } from '../src/im/LocalDb';
import { parseSessionRows } from '../src/im/sessionReplies';
import type { SessionRecord } from '../src/im/sessionRecord';
import { ME, call, createTeam, logIn, rawClient, type BackEndAddress } from './appSide';
import { CPU_RATES, drawnAt, launchBrowser, phonePage } from './browser/chromium';
import { MERGE_READY, onMergePage, serveMergePage } from './browser/mergePage';
import { median, ms, printTable, until } from './measure';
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
async function serverSessions(
  backEnd: BackEndAddress,
  sessions: number,
): Promise<{ codes: string[]; rows: SessionRecord[] }> {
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
  await client.endAsync(true);
  let rows: SessionRecord[] = [];
  await until(
    async () => {
      const reply = await call(backEnd, '/im/imSessionUser/mySessionList', {}, token);
      rows = parseSessionRows(reply.rows) ?? [];
      return rows.filter((row) => row.sessionLastText).length >= sessions;
    },
    SETUP_TIMEOUT_MS,
    'the server keeping every last text',
  );
  return { codes, rows };
}

/** Older messages of every session, as the device would hold them, half of them read. */
function localHistory(codes: readonly string[], messages: number): Statement[] {
  const older = messages - codes.length; // the last texts came with the first merge
  const inserts = Array.from({ length: older }, (_, i) => {
    const code = codes[i % codes.length];
    const record = textRecord(PEER, code, `older ${i}`, BASE_TIME + i);
    return {
      sql: 'INSERT INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)',
      params: [record.messageId, code, 'text', PEER, String(record.content), record.sendTime, ME],
    };
  });
  return [
    ...inserts,
    {
      sql: 'UPDATE session SET last_read_time_ = ? WHERE owner_ = ?',
      params: [BASE_TIME + older / 2, ME],
    },
  ];
}

interface Figures {
  bare: number;
  merge: number;
  written: number;
}

/**
 * On a fresh page: the first merge stores the sessions and their history; then the merge of a
 * later connection (nothing changed on the server) and the bare list statement take turns, one
 * warm-up and RUNS timed runs each, so that a change in the machine's load falls on both.
 */
async function measure(
  url: string,
  rate: number,
  codes: readonly string[],
  rows: readonly SessionRecord[],
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<Figures> {
  const { context, page } = await phonePage(browser, url, rate);
  try {
    await page.goto('/');
    await drawnAt(page, MERGE_READY);
    await onMergePage(page, 'open');
    await onMergePage(
      page,
      'firstMerge',
      ME,
      rows,
      localHistory(codes, codes.length * MESSAGES_PER_SESSION),
    );
    const bare: number[] = [];
    const merge: number[] = [];
    let written = 0;
    for (let run = -1; run < RUNS; run += 1) {
      const list = await onMergePage(page, 'timeList', ME);
      const merged = await onMergePage(page, 'timeMerge', ME, rows);
      written = merged.written;
      if (run < 0) continue;
      bare.push(list);
      merge.push(merged.took);
    }
    return { bare: median(bare), merge: median(merge), written };
  } finally {
    await context.close();
  }
}

/**
 * The merge of a connection once the server's list is in, at 100, 1,000 and 2,000 sessions (ten
 * stored messages each), in the app's own database module on the browser's engine: the local
 * session-list statement, `mergeSessions` over its rows and the writes it issues, until they are
 * done, against that statement alone in the same engine with the same indexes.
 */
export async function mergeBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const server = await serveMergePage();
  const browser = await launchBrowser();
  const results: (Figures & { sessions: number; rate: number })[] = [];
  try {
    for (const sessions of SIZES) {
      const backEnd = await startBackEnd();
      const { codes, rows } = await serverSessions(backEnd, sessions);
      for (const rate of CPU_RATES)
        results.push({
          sessions,
          rate,
          ...(await measure(server.url, rate, codes, rows, browser)),
        });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const perSession = (r: (typeof results)[number]) => r.merge / r.sessions;
  printTable(
    `merge: session list merge at connection in Chromium (ms, median of ${RUNS})`,
    [
      'sessions',
      'cpu',
      'bare statement',
      'statement + merge',
      'ratio',
      'rows written',
      'per session vs 100',
    ],
    results.map((r) => {
      const first = results.find((f) => f.rate === r.rate)!;
      return [
        String(r.sessions),
        `${r.rate}x`,
        ms(r.bare),
        ms(r.merge),
        (r.merge / r.bare).toFixed(2),
        String(r.written),
        `${(perSession(r) / perSession(first)).toFixed(2)}x`,
      ];
    }),
  );
  console.log(
    'targets: within 1.5x of the bare statement at 1000 sessions; per-session cost flat to 2000',
  );
}
