import { AppContext } from '../core/AppContext';
import { logWarning } from '../core/log';
import { sqlDriver } from '../platform/sql';
import type { SqlDatabase, SqlDriver, SqlRunResult, SqlValue } from '../platform/sql/types';
import type { MessageRecord } from './messageRecord';
import type { MessageCursor } from './messageOrder';
import { contentText } from './protocol';

export const DATABASE_NAME = 'Test.db';

const CREATE_SESSION_TABLE = `CREATE TABLE IF NOT EXISTS session (
  id_ integer(10) PRIMARY KEY,
  session_code_ VARCHAR(100),
  title_ VARCHAR(200),
  last_text_ VARCHAR(200),
  icon_ VARCHAR(200),
  scene_ VARCHAR(10),
  last_read_time_ DATETIME,
  create_time_ DATETIME,
  owner_ VARCHAR(20)
)`;

const CREATE_MESSAGE_TABLE = `CREATE TABLE IF NOT EXISTS message (
  id_ integer(10) PRIMARY KEY,
  message_id_ VARCHAR(100),
  session_code_ VARCHAR(100),
  type_ VARCHAR(20),
  from_ VARCHAR(20),
  content_ TEXT,
  send_time_ DATETIME,
  owner_ VARCHAR(20)
)`;

// The device's own tables beside the two above: how far each session's history is known to be
// complete, what is waiting to be sent, and what was typed and not sent.
const CREATE_OWN_TABLES = [
  `CREATE TABLE IF NOT EXISTS session_mark (
  owner_ VARCHAR(20) NOT NULL,
  session_code_ VARCHAR(100) NOT NULL,
  complete_time_ DATETIME NOT NULL,
  complete_message_id_ VARCHAR(100) NOT NULL,
  PRIMARY KEY (owner_, session_code_)
)`,
  `CREATE TABLE IF NOT EXISTS outbox (
  owner_ VARCHAR(20) NOT NULL,
  message_id_ VARCHAR(100) NOT NULL,
  session_code_ VARCHAR(100) NOT NULL,
  record_ TEXT NOT NULL,
  create_time_ DATETIME NOT NULL,
  PRIMARY KEY (owner_, message_id_)
)`,
  `CREATE TABLE IF NOT EXISTS draft (
  owner_ VARCHAR(20) NOT NULL,
  session_code_ VARCHAR(100) NOT NULL,
  text_ TEXT NOT NULL,
  PRIMARY KEY (owner_, session_code_)
)`,
];

// The session list, unread counts and history pages all read an owner's session in send order.
const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS message_owner_session_time_ ON message (owner_, session_code_, send_time_, message_id_)',
  'CREATE INDEX IF NOT EXISTS session_owner_code_ ON session (owner_, session_code_)',
];

// An owner keeps each message once: the index refuses a second copy, so an insert needs no
// lookup of its own. Earlier versions looked each message up before inserting it, and their
// index let a copy through; such copies go first, the one stored first stays (the counts
// trigger sees that a copy remains and leaves the count alone). They are found by the old index,
// made first where a database never had it: without it the search is quadratic.
const KEEP_EACH_MESSAGE_ONCE = [
  'CREATE INDEX IF NOT EXISTS message_owner_id_ ON message (owner_, message_id_)',
  `DELETE FROM message WHERE message_id_ IS NOT NULL AND EXISTS (SELECT 1 FROM message o
    WHERE o.owner_ = message.owner_ AND o.message_id_ = message.message_id_ AND o.rowid < message.rowid)`,
  'DROP INDEX IF EXISTS message_owner_id_',
  'CREATE UNIQUE INDEX message_owner_id_ ON message (owner_, message_id_)',
];

// Each session's unread count, kept by the database itself as messages, rows and read marks
// change, so that a list read costs a lookup instead of a count over everything unread. It counts
// what the list always counted: distinct messages of others after the session's read mark (the
// latest, should an owner have more than one row).
const CREATE_UNREAD_TABLE = `CREATE TABLE IF NOT EXISTS session_unread (
  owner_ VARCHAR(20) NOT NULL,
  session_code_ VARCHAR(100) NOT NULL,
  read_time_ DATETIME,
  unread_ INTEGER NOT NULL,
  PRIMARY KEY (owner_, session_code_)
) WITHOUT ROWID`;

/** Counts the sessions that `sessions` selects (owner_, session_code_) afresh. */
function recount(sessions: string): string {
  return `INSERT OR REPLACE INTO session_unread (owner_, session_code_, read_time_, unread_)
    SELECT k.owner_, k.code_, k.mark_,
      (SELECT COUNT(DISTINCT m.message_id_) FROM message m
        WHERE m.owner_ = k.owner_ AND m.session_code_ = k.code_ AND m.send_time_ > k.mark_
          AND m.from_ != k.owner_)
    FROM (SELECT owner_, session_code_ AS code_, MAX(last_read_time_) AS mark_ FROM session
      WHERE ${sessions} GROUP BY owner_, session_code_) k`;
}

const recountSession = (row: 'NEW' | 'OLD') =>
  `DELETE FROM session_unread WHERE owner_ = ${row}.owner_ AND session_code_ = ${row}.session_code_;
  ${recount(`owner_ = ${row}.owner_ AND session_code_ = ${row}.session_code_`)};`;

const CREATE_UNREAD_TRIGGERS = [
  // Earlier versions' trigger looked for another copy of the message, which the index now refuses.
  'DROP TRIGGER IF EXISTS message_unread_insert_',
  `CREATE TRIGGER message_unread_insert_ AFTER INSERT ON message
  WHEN NEW.from_ != NEW.owner_ BEGIN
    UPDATE session_unread SET unread_ = unread_ + 1
      WHERE owner_ = NEW.owner_ AND session_code_ = NEW.session_code_ AND NEW.send_time_ > read_time_;
  END`,
  `CREATE TRIGGER IF NOT EXISTS message_unread_delete_ AFTER DELETE ON message
  WHEN OLD.from_ != OLD.owner_ BEGIN
    UPDATE session_unread SET unread_ = unread_ - 1
      WHERE owner_ = OLD.owner_ AND session_code_ = OLD.session_code_ AND OLD.send_time_ > read_time_
        AND NOT EXISTS (SELECT 1 FROM message WHERE owner_ = OLD.owner_ AND message_id_ = OLD.message_id_);
  END`,
  `CREATE TRIGGER IF NOT EXISTS session_unread_insert_ AFTER INSERT ON session BEGIN
    ${recountSession('NEW')}
  END`,
  `CREATE TRIGGER IF NOT EXISTS session_unread_update_ AFTER UPDATE OF last_read_time_ ON session
  BEGIN
    ${recountSession('NEW')}
  END`,
  `CREATE TRIGGER IF NOT EXISTS session_unread_delete_ AFTER DELETE ON session BEGIN
    ${recountSession('OLD')}
  END`,
];

// A database kept by an earlier version has sessions without a count yet.
const COUNT_UNCOUNTED = recount(
  'NOT EXISTS (SELECT 1 FROM session_unread u WHERE u.owner_ = session.owner_ AND u.session_code_ = session.session_code_)',
);

// On the devices a commit appends to the write-ahead log instead of rewriting pages through a
// rollback journal (the browser's engine refuses the log), and waits for no disk flush: each
// group of arrivals is one commit. What a power loss may take back of the last moments, the
// merge at the next connection fetches again from the server.
const CONNECTION_SETTINGS = `PRAGMA journal_mode = WAL;
PRAGMA synchronous = NORMAL;`;

// The schema the statements above create, kept in the file's header: a database that has it
// opens without them (on the web each is several trips to the engine, at every start). Any
// change to them raises it.
const SCHEMA_VERSION = 2;

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

let opening: Promise<SqlDatabase | null> = Promise.resolve(null);
// Statements run one after another, in the order they were issued: a transaction must never
// take in another caller's statement, and a second BEGIN inside one would fail.
let queue: Promise<unknown> = Promise.resolve();

async function openAndCreate(driver: SqlDriver): Promise<SqlDatabase | null> {
  let db: SqlDatabase;
  try {
    db = await driver.open(DATABASE_NAME);
  } catch (error) {
    logWarning('error db ', error);
    return null;
  }
  AppContext.dbEntity = db;
  // Once the start's own reads are done.
  void whenIdle().then(() => enqueue((open) => open.prepare(ARRIVAL_SQL)));
  try {
    await db.exec(CONNECTION_SETTINGS);
  } catch (error) {
    logWarning('database setting refused', error);
  }
  if ((await schemaVersion(db)) !== SCHEMA_VERSION && (await createSchema(db))) {
    try {
      await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    } catch (error) {
      logWarning('schema version not kept', error);
    }
  }
  return db;
}

async function schemaVersion(db: SqlDatabase): Promise<number> {
  try {
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    return row?.user_version ?? 0;
  } catch (error) {
    logWarning('schema version unreadable', error);
    return 0;
  }
}

/** Creates what is missing of the schema; false when a statement failed. */
async function createSchema(db: SqlDatabase): Promise<boolean> {
  let complete = true;
  for (const statement of [
    CREATE_SESSION_TABLE,
    CREATE_MESSAGE_TABLE,
    ...CREATE_OWN_TABLES,
    ...CREATE_INDEXES,
  ]) {
    try {
      await db.run(statement);
    } catch (error) {
      complete = false;
      logWarning('create table failed', error);
    }
  }
  try {
    // The old index stays until the new one is there.
    await db.transaction(async () => {
      for (const statement of KEEP_EACH_MESSAGE_ONCE) await db.run(statement);
    });
  } catch (error) {
    complete = false;
    logWarning('create index failed', error);
  }
  try {
    // The counts start with their triggers, so that no write falls between the two.
    await db.transaction(async () => {
      for (const statement of [CREATE_UNREAD_TABLE, ...CREATE_UNREAD_TRIGGERS, COUNT_UNCOUNTED])
        await db.run(statement);
    });
  } catch (error) {
    complete = false;
    logWarning('create table failed', error);
  }
  return complete;
}

/** Opens the shared database once at start; statements issued meanwhile wait for it. */
export function openLocalDb(driver: SqlDriver = sqlDriver): Promise<SqlDatabase | null> {
  opening = openAndCreate(driver);
  queue = opening;
  return opening;
}

/**
 * Closes the database once the statements issued so far are done (another tab takes it over);
 * statements issued afterwards do nothing, as with a database that could not be opened.
 */
export async function closeLocalDb(): Promise<void> {
  opening = Promise.resolve(null);
  openGroup = null;
  arrivalTransaction = null;
  const closing = queue.then(async () => {
    const db = AppContext.dbEntity;
    AppContext.dbEntity = null;
    await db?.close();
  });
  queue = closing.catch((error: unknown) => logWarning('database close failed', error));
  await queue;
}

let idle: Promise<void> | null = null;

/**
 * Settles once no statement has been waiting or running for a turn of the event loop: the next
 * group of a burst is issued within the turn its predecessor ends, so a burst is not idle. One
 * watch serves every caller, however long a burst goes on.
 */
export function whenIdle(): Promise<void> {
  idle ??= (async () => {
    for (;;) {
      const seen = queue;
      await seen;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (seen === queue) return;
    }
  })().finally(() => {
    idle = null;
  });
  return idle;
}

// Works enqueued so far.
let enqueued = 0;

/**
 * Runs `work` when every statement issued before it is done, or on its way behind a commit that
 * a work before it released the queue at.
 */
function enqueue<T>(work: (db: SqlDatabase, release: () => void) => Promise<T>): Promise<T | null> {
  enqueued += 1;
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const run = queue.then(async () => {
    const db = AppContext.dbEntity ?? (await opening);
    return db ? work(db, release) : null;
  });
  queue = Promise.race([run.catch(() => undefined), released]);
  return run;
}

/**
 * Runs one statement with bound values. A failing statement is logged and reports nothing:
 * the row handler simply does not run.
 */
export async function executeSql<Row = Record<string, unknown>>(
  sql: string,
  params: readonly SqlValue[] = [],
  onRows?: (rows: Row[]) => void,
): Promise<void> {
  const rows = await queryRows<Row>(sql, params);
  if (rows) onRows?.(rows);
}

function queryRows<Row>(sql: string, params: readonly SqlValue[]): Promise<Row[] | null> {
  // A read sees every write issued before it and none issued after it.
  openGroup = null;
  return enqueue(async (db) => {
    try {
      return await db.all<Row>(sql, params);
    } catch (error) {
      logWarning('statement failed', error);
      return null;
    }
  });
}

interface PendingBatch {
  statements: readonly Statement[];
  results: (SqlRunResult | null)[];
  done: () => void;
}

// Batches issued while the database is busy wait in one group and commit together: a burst of
// arrivals costs one commit, not one each.
let openGroup: PendingBatch[] | null = null;

async function runGroup(db: SqlDatabase, group: PendingBatch[]): Promise<void> {
  if (openGroup === group) openGroup = null;
  try {
    await db.transaction(async () => {
      const runs: Promise<void>[] = [];
      for (const batch of group) {
        for (const [index, { sql, params }] of batch.statements.entries()) {
          const run = db.run(sql, params).then(
            (result) => void (batch.results[index] = result),
            (error: unknown) => logWarning('statement in batch failed', error),
          );
          // Issued together they cost one wait for the engine; otherwise each waits its turn.
          if (db.runsInIssueOrder) runs.push(run);
          else await run;
        }
      }
      await Promise.all(runs);
    });
  } catch (error) {
    logWarning('transaction failed', error);
    for (const batch of group) batch.results.fill(null);
  }
}

/**
 * Runs the statements in one transaction (shared with the batches issued alongside). One that
 * fails is logged and the others still run; each result is its row count, or null where it
 * failed (or where the database is closed).
 */
export function runBatch(statements: readonly Statement[]): Promise<(SqlRunResult | null)[]> {
  return new Promise((resolve) => {
    const batch: PendingBatch = {
      statements,
      results: statements.map(() => null),
      done: () => resolve(batch.results),
    };
    if (!openGroup) {
      const group: PendingBatch[] = [];
      openGroup = group;
      void enqueue((db) => runGroup(db, group)).finally(() => {
        if (openGroup === group) openGroup = null;
        for (const pending of group) pending.done();
      });
    }
    openGroup.push(batch);
  });
}

function runOne(statement: Statement): Promise<SqlRunResult | null> {
  return runBatch([statement]).then(([result]) => result);
}

// ---- session rows ----

/** The fields of a session that its local row keeps. */
export interface SessionRowInput {
  sessionCode: string;
  sessionTitle?: string;
  sessionScene?: string;
  sessionIcon?: string;
}

/**
 * Inserts the owner's row for a session, unread from the start (read mark 0). An owner keeps one
 * row per session: a second row with read mark 0 would count the whole history unread again.
 */
export function insertLocalSession(
  owner: string,
  session: SessionRowInput,
  lastText: string,
  now: number,
): Promise<SqlRunResult | null> {
  return runOne({
    sql: `INSERT INTO session (id_, session_code_, title_, last_text_, scene_, icon_, owner_, last_read_time_, create_time_)
      SELECT NULL, ?, ?, ?, ?, ?, ?, 0, ?
      WHERE NOT EXISTS (SELECT 1 FROM session WHERE owner_ = ? AND session_code_ = ?)`,
    params: [
      session.sessionCode,
      session.sessionTitle ?? null,
      lastText,
      session.sessionScene ?? null,
      session.sessionIcon ?? null,
      owner,
      now,
      owner,
      session.sessionCode,
    ],
  });
}

/** Sets one column of the owner's row of a session. */
function setSessionColumn(
  column: 'last_read_time_' | 'last_text_' | 'title_',
  owner: string,
  sessionCode: string,
  value: SqlValue,
): Promise<SqlRunResult | null> {
  return runOne({
    sql: `UPDATE session SET ${column} = ? WHERE session_code_ = ? AND owner_ = ?`,
    params: [value, sessionCode, owner],
  });
}

export function updateLastReadTime(
  owner: string,
  sessionCode: string,
  now: number,
): Promise<SqlRunResult | null> {
  return setSessionColumn('last_read_time_', owner, sessionCode, now);
}

/** A sent message becomes its session's last text as it goes into the outbox. */
export function updateSessionLastText(
  owner: string,
  sessionCode: string,
  lastText: string,
): Promise<SqlRunResult | null> {
  return setSessionColumn('last_text_', owner, sessionCode, lastText);
}

export interface ServerSessionFields {
  sessionCode: string;
  lastText: string;
  icon: string | null;
  title: string | null;
}

/** Takes the server's last text, icon and title into the owner's rows, in one transaction. */
export function updateSessionsFromServer(
  owner: string,
  sessions: readonly ServerSessionFields[],
): Promise<(SqlRunResult | null)[]> {
  return runBatch(
    sessions.map(({ sessionCode, lastText, icon, title }) => ({
      sql: 'UPDATE session SET last_text_ = ?, icon_ = ?, title_ = ? WHERE owner_ = ? AND session_code_ = ?',
      params: [lastText, icon, title, owner, sessionCode],
    })),
  );
}

/** A session's new name, as the device lists it until the server's list says otherwise. */
export function updateSessionTitle(
  owner: string,
  sessionCode: string,
  title: string,
): Promise<SqlRunResult | null> {
  return setSessionColumn('title_', owner, sessionCode, title);
}

export function deleteSession(owner: string, sessionCode: string): Promise<SqlRunResult | null> {
  return runOne({
    sql: 'DELETE FROM session WHERE session_code_ = ? AND owner_ = ?',
    params: [sessionCode, owner],
  });
}

export function deleteSessionMessages(
  owner: string,
  sessionCode: string,
): Promise<SqlRunResult | null> {
  return runOne({
    sql: 'DELETE FROM message WHERE session_code_ = ? AND owner_ = ?',
    params: [sessionCode, owner],
  });
}

/** One local session as the merge reads it. */
export interface LocalSessionRow {
  sessionCode: string;
  sessionTitle: string | null;
  sessionIcon: string | null;
  sessionLastText: string | null;
  /** As the last merge stored it, for the list drawn before the next one. */
  sessionScene?: string | null;
  lastReadTime: number | null;
  /** Send time of the newest stored message; null when none is stored. */
  lastMessageTime: number | null;
  /** Distinct stored messages of others sent after the read mark. */
  sessionUnRead: number;
  localCreateTime: number | null;
  /** Up to where a finished catch-up has stored the history; null before the first. */
  completeTime: number | null;
  completeMessageId: string | null;
  /** What was typed in the session and not sent; null when nothing. */
  draft: string | null;
}

export function querySessionList(owner: string): Promise<LocalSessionRow[] | null> {
  return queryRows<LocalSessionRow>(
    `SELECT DISTINCT s.session_code_ AS sessionCode, s.title_ AS sessionTitle, s.icon_ AS sessionIcon,
        s.scene_ AS sessionScene, s.last_text_ AS sessionLastText,
        s.last_read_time_ AS lastReadTime,
        (SELECT MAX(m.send_time_) FROM message m
          WHERE m.owner_ = s.owner_ AND m.session_code_ = s.session_code_) AS lastMessageTime,
        COALESCE(u.unread_, 0) AS sessionUnRead,
        s.create_time_ AS localCreateTime,
        k.complete_time_ AS completeTime, k.complete_message_id_ AS completeMessageId,
        d.text_ AS draft
      FROM session s
        LEFT JOIN session_unread u ON u.owner_ = s.owner_ AND u.session_code_ = s.session_code_
        LEFT JOIN session_mark k ON k.owner_ = s.owner_ AND k.session_code_ = s.session_code_
        LEFT JOIN draft d ON d.owner_ = s.owner_ AND d.session_code_ = s.session_code_
      WHERE s.owner_ = ?`,
    [owner],
  );
}

// ---- messages ----

function insertMessageStatement(owner: string, record: MessageRecord): Statement {
  return {
    sql: `INSERT OR IGNORE INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_)
        VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)`,
    params: [
      record.messageId,
      record.sessionCode,
      record.type,
      record.from,
      contentText(record),
      record.sendTime,
      owner,
    ],
  };
}

/** The session's "complete up to" mark moves to `mark`, never back. */
function advanceMarkStatement(owner: string, sessionCode: string, mark: MessageCursor): Statement {
  return {
    sql: `INSERT INTO session_mark (owner_, session_code_, complete_time_, complete_message_id_)
      VALUES (?, ?, ?, ?)
      ON CONFLICT (owner_, session_code_) DO UPDATE SET
        complete_time_ = excluded.complete_time_, complete_message_id_ = excluded.complete_message_id_
      WHERE (excluded.complete_time_, excluded.complete_message_id_)
        > (session_mark.complete_time_, session_mark.complete_message_id_)`,
    params: [owner, sessionCode, mark.sendTime, mark.messageId],
  };
}

function storable(records: readonly MessageRecord[]): MessageRecord[] {
  return records.filter((record) => record.messageId && record.content);
}

/**
 * Stores the records in one transaction, each once per owner: a record whose `messageId` the
 * owner already has is left out. Records without `messageId` or `content` are skipped.
 * With `completeUpTo`, the session's "complete up to" mark advances in the same transaction,
 * so it never claims messages that are not stored.
 * Resolves with the records that were new, or null when nothing could be stored.
 */
export async function insertMessages(
  owner: string,
  records: readonly MessageRecord[],
  completeUpTo?: { sessionCode: string; mark: MessageCursor },
): Promise<MessageRecord[] | null> {
  const kept = storable(records);
  const mark = completeUpTo
    ? [advanceMarkStatement(owner, completeUpTo.sessionCode, completeUpTo.mark)]
    : [];
  if (kept.length === 0 && mark.length === 0) return [];
  const results = await runBatch([
    ...kept.map((record) => insertMessageStatement(owner, record)),
    ...mark,
  ]);
  if (results.every((result) => result === null)) return null;
  return kept.filter((_record, index) => (results[index]?.changes ?? 0) > 0);
}

/** Arrived records whose senders' membership is still being asked of the back end. */
export interface DoubtfulSenders {
  /** The message ids of those records. */
  ids: ReadonlySet<string>;
  /** Settles with the ids of those whose sender may not write to the session. */
  refused: Promise<ReadonlySet<string>>;
}

/** What a group of arrivals changes besides storing them. */
export interface ArrivalEffects {
  /** Sessions the owner has no row for yet, stored with the group. */
  newSessions?: readonly string[];
  /** Sessions open on screen: read up to the given time with the group. */
  readUpTo?: ReadonlyMap<string, number>;
  /**
   * Records stored while their senders are checked, so that the check's round trip does not
   * hold the database up. The commit waits for the answer a while and takes the refused ones
   * out again; those whose answer comes too late are taken out as well and handed to `late`.
   */
  doubtful?: DoubtfulSenders & { late: (records: MessageRecord[]) => void };
}

// Rows per insert statement: few enough that a long burst is not one long statement.
const PIECE_ROWS = 256;

function pieces<T>(items: readonly T[]): T[][] {
  const cut: T[][] = [];
  for (let at = 0; at < items.length; at += PIECE_ROWS) cut.push(items.slice(at, at + PIECE_ROWS));
  return cut;
}

/**
 * Inserts the records the owner does not have yet, in the order given. Their fields come in as
 * one JSON text that the engine reads itself: bound one by one, the web engine spent more on
 * passing the texts in than on the insert (10,000 rows: 235 against 135 ms).
 */
const INSERT_NEW_SQL = `INSERT OR IGNORE INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_)
      SELECT NULL, r.value ->> 0, r.value ->> 1, r.value ->> 2, r.value ->> 3, r.value ->> 4, r.value ->> 5, ?
      FROM json_each(?) r`;

function insertNewStatement(owner: string, records: readonly MessageRecord[]): Statement {
  const rows = records.map((r) => [
    r.messageId,
    r.sessionCode,
    r.type,
    r.from,
    contentText(r),
    r.sendTime,
  ]);
  return { sql: INSERT_NEW_SQL, params: [owner, JSON.stringify(rows)] };
}

const NEW_SESSION_SQL = `INSERT INTO session (id_, session_code_, title_, last_text_, scene_, icon_, owner_, last_read_time_, create_time_)
      SELECT NULL, ?, NULL, '', NULL, NULL, ?, 0, ?
      WHERE NOT EXISTS (SELECT 1 FROM session WHERE owner_ = ? AND session_code_ = ?)`;

function newSessionStatement(owner: string, sessionCode: string, now: number): Statement {
  return {
    sql: NEW_SESSION_SQL,
    params: [sessionCode, owner, now, owner, sessionCode],
  };
}

const NEW_ROWS_SQL = 'SELECT message_id_ AS messageId FROM message WHERE rowid > ? AND rowid <= ?';

/**
 * Which records of an insert were new. A statement's rows take the row ids after the highest
 * one, one after another, so only a piece that was partly kept already needs reading back.
 */
async function newOfPiece(
  db: SqlDatabase,
  piece: readonly MessageRecord[],
  { changes, lastInsertRowId }: SqlRunResult,
): Promise<readonly MessageRecord[]> {
  if (changes === piece.length) return piece;
  if (changes === 0) return [];
  const rows = await db.all<{ messageId: string }>(NEW_ROWS_SQL, [
    lastInsertRowId - changes,
    lastInsertRowId,
  ]);
  const fresh = new Set(rows.map((row) => row.messageId));
  return piece.filter((record) => fresh.has(record.messageId));
}

/**
 * Runs the statements in the order given: issued together where the engine keeps that order
 * (one wait for all), else one after another. Throws the first failure, once every statement
 * issued has run: a rollback must not overtake one still waiting.
 */
async function inOrder<R>(
  db: SqlDatabase,
  statements: readonly Statement[],
  execute: (sql: string, params: readonly SqlValue[]) => Promise<R>,
): Promise<R[]> {
  if (db.runsInIssueOrder) {
    const settled = await Promise.allSettled(
      statements.map(({ sql, params }) => execute(sql, params)),
    );
    return settled.map((outcome) => {
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value;
    });
  }
  const results: R[] = [];
  for (const { sql, params } of statements) results.push(await execute(sql, params));
  return results;
}

const LAST_TEXT_SQL = 'UPDATE session SET last_text_ = ? WHERE owner_ = ? AND session_code_ = ?';

function lastTextStatement(owner: string, sessionCode: string, record: MessageRecord): Statement {
  return { sql: LAST_TEXT_SQL, params: [JSON.stringify(record), owner, sessionCode] };
}

/** The last of each session's records, in arrival order. */
function lastOfEachSession(records: readonly MessageRecord[]): Map<string, MessageRecord> {
  const last = new Map<string, MessageRecord>();
  for (const record of records) last.set(record.sessionCode, record);
  return last;
}

const READ_UP_TO_SQL =
  'UPDATE session SET last_read_time_ = ? WHERE session_code_ = ? AND owner_ = ?';

/**
 * What a group of arrivals runs. Each is compiled before the first burst: compiling is a trip
 * to the engine of its own, and a burst's first group otherwise waits for one after another.
 */
const ARRIVAL_SQL = [INSERT_NEW_SQL, LAST_TEXT_SQL, NEW_SESSION_SQL, READ_UP_TO_SQL, NEW_ROWS_SQL];

/** A group of arrivals as `insertArrivals` was given it. */
interface ArrivalGroup {
  kept: readonly MessageRecord[];
  newSessions: readonly string[];
  readUpTo?: ReadonlyMap<string, number>;
  doubtful?: ArrivalEffects['doubtful'];
  now: number;
  settle: (added: MessageRecord[] | null) => void;
}

/** What a group stored. */
interface StoredGroup {
  added: MessageRecord[];
}

/**
 * A transaction of arrivals that the groups issued while it runs join, until it commits: a
 * burst costs one commit, and the engine is not left waiting for the busy page between groups.
 */
interface ArrivalTransaction {
  owner: string;
  /** Work enqueued when it began: a group issued after other work must not overtake that. */
  enqueuedAt: number;
  began: number;
  /** When its latest group came. */
  lastGroupAt: number;
  waiting: ArrivalGroup[];
  joined: () => void;
  open: boolean;
}

let arrivalTransaction: ArrivalTransaction | null = null;

// A transaction takes new groups for this long: a long burst is shown and counted as it goes,
// not only at its end.
const JOIN_WINDOW_MS = 250;
// How long after its latest group a transaction of a burst stays open for the next one.
const BURST_GAP_WAIT_MS = 6;
// A group this large is a full frame off the socket, and the start of a burst: a lone arrival is
// one record. Committed at once, a burst's first group split it when the second came after.
const BURST_GROUP_RECORDS = 64;

function isBurst(taken: readonly ArrivalGroup[]): boolean {
  return taken.length > 1 || (taken[0]?.kept.length ?? 0) >= BURST_GROUP_RECORDS;
}

function joinable(tx: ArrivalTransaction | null, owner: string): tx is ArrivalTransaction {
  return (
    !!tx?.open &&
    tx.owner === owner &&
    tx.enqueuedAt === enqueued &&
    performance.now() - tx.began < JOIN_WINDOW_MS
  );
}

/** Issues a group's statements. */
async function storeArrivalGroup(
  db: SqlDatabase,
  owner: string,
  group: ArrivalGroup,
): Promise<StoredGroup> {
  const cut = pieces(group.kept);
  // All issued at once.
  const results = await inOrder(
    db,
    [
      ...group.newSessions.map((code) => newSessionStatement(owner, code, group.now)),
      ...cut.map((piece) => insertNewStatement(owner, piece)),
      ...[...(group.readUpTo ?? [])].map(([code, time]) => ({
        sql: READ_UP_TO_SQL,
        params: [time, code, owner],
      })),
    ],
    (sql, params) => db.run(sql, params),
  );
  const inserts = results.slice(group.newSessions.length);
  const added: MessageRecord[] = [];
  for (const [index, piece] of cut.entries())
    added.push(...(await newOfPiece(db, piece, inserts[index])));
  return { added };
}

// How long a commit waits for the member check of the records it stored while being checked:
// the database's other work waits meanwhile.
const MEMBER_CHECK_WAIT_MS = 250;

const TAKE_OUT_SQL =
  'DELETE FROM message WHERE owner_ = ? AND message_id_ IN (SELECT value FROM json_each(?))';

/**
 * Takes out again what the transaction stored of records whose senders were refused, or whose
 * check has not answered in time (those go to the group's `late`). What the transaction found
 * stored already is not touched.
 */
async function takeOutDoubtful(
  db: SqlDatabase,
  owner: string,
  groups: readonly ArrivalGroup[],
  stored: readonly StoredGroup[],
): Promise<void> {
  const checked = groups.flatMap((group, index) =>
    group.doubtful ? [{ doubtful: group.doubtful, stored: stored[index] }] : [],
  );
  if (checked.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLate = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), MEMBER_CHECK_WAIT_MS);
  });
  try {
    for (const { doubtful, stored: group } of checked) {
      const refused = await Promise.race([doubtful.refused.catch(() => doubtful.ids), tooLate]);
      const out = group.added.filter(
        (record) =>
          doubtful.ids.has(record.messageId) && (!refused || refused.has(record.messageId)),
      );
      if (out.length === 0) continue;
      await db.run(TAKE_OUT_SQL, [owner, JSON.stringify(out.map((record) => record.messageId))]);
      const taken = new Set(out);
      group.added = group.added.filter((record) => !taken.has(record));
      if (!refused) doubtful.late(out);
    }
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Each session takes the last of its messages that the transaction stored as its last text, once
 * the transaction's groups are in: set per group, it cost a statement for each of them.
 */
function lastTexts(owner: string, stored: readonly StoredGroup[]): Statement[] {
  const latest = lastOfEachSession(stored.flatMap(({ added }) => added));
  return [...latest].map(([code, record]) => lastTextStatement(owner, code, record));
}

/** Stores the transaction's groups, those that join meanwhile too, until none is left. */
async function storeJoinedGroups(
  db: SqlDatabase,
  tx: ArrivalTransaction,
  taken: ArrivalGroup[],
): Promise<StoredGroup[]> {
  const storing: Promise<StoredGroup>[] = [];
  let failed = false;
  for (;;) {
    // After a failure the transaction rolls back: what waits is not issued.
    while (!failed && tx.waiting.length > 0) {
      const group = tx.waiting.shift()!;
      taken.push(group);
      const stored = storeArrivalGroup(db, tx.owner, group);
      stored.catch(() => (failed = true));
      storing.push(stored);
    }
    const joined = new Promise<'joined'>((resolve) => (tx.joined = () => resolve('joined')));
    const allStored = Promise.allSettled(storing).then(() => 'stored' as const);
    const next = await Promise.race([allStored, joined]);
    if (next !== 'stored') continue;
    if (failed) break;
    if (tx.waiting.length > 0) continue;
    // The engine has caught up with what came. In a burst that came moments ago, the next packet
    // is on its way and joins instead of costing a commit of its own, and the list's read, count
    // and drawing each commit brings, which slowed the page's reading of the rest. An engine that
    // caught up long after the latest group sets no timer: even one of no delay waits for a turn
    // of the busy page, and every burst's end paid it before its commit.
    const sinceLatest = performance.now() - tx.lastGroupAt;
    const wait = isBurst(taken) ? BURST_GAP_WAIT_MS - sinceLatest : 0;
    if (wait > 0) await Promise.race([new Promise((resolve) => setTimeout(resolve, wait)), joined]);
    if (tx.waiting.length === 0) break;
  }
  tx.open = false;
  // Every statement issued has run by now: a rollback cannot overtake one still waiting.
  const stored = await Promise.all(storing);
  await takeOutDoubtful(db, tx.owner, taken, stored);
  await inOrder(db, lastTexts(tx.owner, stored), (sql, params) => db.run(sql, params));
  return stored;
}

function beginArrivalTransaction(owner: string, first: ArrivalGroup): void {
  const tx: ArrivalTransaction = {
    owner,
    enqueuedAt: 0,
    began: performance.now(),
    lastGroupAt: performance.now(),
    waiting: [first],
    joined: () => {},
    open: true,
  };
  arrivalTransaction = tx;
  const taken: ArrivalGroup[] = [];
  const settleAll = (outcome: StoredGroup[] | null) => {
    tx.open = false;
    if (arrivalTransaction === tx) arrivalTransaction = null;
    for (const [index, group] of [...taken, ...tx.waiting].entries())
      group.settle(outcome?.[index]?.added ?? null);
  };
  const ran = enqueue(async (db, release) => {
    try {
      let stored: StoredGroup[] = [];
      await db.transaction(async () => {
        stored = await storeJoinedGroups(db, tx, taken);
      }, release);
      return stored;
    } catch (error) {
      logWarning('storing arrived messages failed', error);
      return null;
    }
  });
  tx.enqueuedAt = enqueued;
  void ran.then(settleAll, () => settleAll(null));
}

/**
 * Stores a group of arrived messages, each once per owner (a record whose `messageId` the owner
 * has already, or one earlier in the transaction, is left out). The last new message of each
 * session becomes its last text in the same transaction. A group issued while the transaction
 * of an earlier one runs joins it, unless other work was issued in between or the transaction
 * began too long ago. All or nothing: if any statement of the transaction fails, nothing of it
 * is stored and each of its groups resolves with null, as when the database is closed.
 * Otherwise each resolves with its records that were new, in arrival order, without those of
 * its `doubtful` ones that were taken out again.
 */
export function insertArrivals(
  owner: string,
  records: readonly MessageRecord[],
  now: number,
  { newSessions = [], readUpTo, doubtful }: ArrivalEffects = {},
): Promise<MessageRecord[] | null> {
  const byId = new Map<string, MessageRecord>();
  for (const record of storable(records))
    if (!byId.has(record.messageId)) byId.set(record.messageId, record);
  const kept = [...byId.values()];
  if (kept.length === 0) return Promise.resolve([]);
  openGroup = null;
  return new Promise<MessageRecord[] | null>((settle) => {
    const group: ArrivalGroup = { kept, newSessions, readUpTo, doubtful, now, settle };
    const tx = arrivalTransaction;
    if (joinable(tx, owner)) {
      tx.waiting.push(group);
      tx.lastGroupAt = performance.now();
      tx.joined();
    } else {
      beginArrivalTransaction(owner, group);
    }
  });
}

// ---- the outbox ----

/** A message written to send: stored as a message and kept in the outbox until it is sent. */
export async function insertOutgoing(
  owner: string,
  record: MessageRecord,
  now: number,
): Promise<boolean> {
  const results = await runBatch([
    insertMessageStatement(owner, record),
    {
      sql: `INSERT OR REPLACE INTO outbox (owner_, message_id_, session_code_, record_, create_time_)
        VALUES (?, ?, ?, ?, ?)`,
      params: [owner, record.messageId, record.sessionCode, JSON.stringify(record), now],
    },
  ]);
  return results[1] !== null;
}

export function deleteOutgoing(owner: string, messageId: string): Promise<SqlRunResult | null> {
  return runOne({
    sql: 'DELETE FROM outbox WHERE owner_ = ? AND message_id_ = ?',
    params: [owner, messageId],
  });
}

/** The owner's outbox, oldest first, as the JSON text of each record. */
export async function queryOutgoing(owner: string): Promise<string[] | null> {
  const rows = await queryRows<{ record: string }>(
    'SELECT record_ AS record FROM outbox WHERE owner_ = ? ORDER BY create_time_, message_id_',
    [owner],
  );
  return rows && rows.map((row) => row.record);
}

// ---- drafts ----

/** Keeps the text typed in a session; blank text removes the draft. */
export function saveDraft(
  owner: string,
  sessionCode: string,
  text: string,
): Promise<SqlRunResult | null> {
  return runOne(
    text.trim() === ''
      ? {
          sql: 'DELETE FROM draft WHERE owner_ = ? AND session_code_ = ?',
          params: [owner, sessionCode],
        }
      : {
          sql: 'INSERT OR REPLACE INTO draft (owner_, session_code_, text_) VALUES (?, ?, ?)',
          params: [owner, sessionCode, text],
        },
  );
}

export async function queryDraft(owner: string, sessionCode: string): Promise<string> {
  const rows = await queryRows<{ text: string }>(
    'SELECT text_ AS text FROM draft WHERE owner_ = ? AND session_code_ = ?',
    [owner, sessionCode],
  );
  return rows?.[0]?.text ?? '';
}

export const HISTORY_PAGE_SIZE = 20;

export interface HistoryRow {
  messageId: string;
  sessionCode: string;
  type: MessageRecord['type'];
  from: string;
  content: string;
  sendTime: number;
  /** 1 while the message waits in the outbox. */
  pending: number;
}

/**
 * One page of a session's history, newest first. Pages are keyed by (sendTime, messageId), not
 * by sendTime alone, so messages that share the oldest shown time still come on the next page.
 */
export function queryHistoryPage(
  owner: string,
  sessionCode: string,
  before?: MessageCursor,
): Promise<HistoryRow[] | null> {
  const after = before ? 'AND (m.send_time_, m.message_id_) < (?, ?)' : '';
  const bounds = before ? [before.sendTime, before.messageId] : [];
  return queryRows<HistoryRow>(
    `SELECT m.message_id_ AS messageId, m.session_code_ AS sessionCode, m.type_ AS type,
        m.from_ AS "from", m.content_ AS content, m.send_time_ AS sendTime,
        EXISTS (SELECT 1 FROM outbox o WHERE o.owner_ = m.owner_ AND o.message_id_ = m.message_id_)
          AS pending
      FROM message m WHERE m.owner_ = ? AND m.session_code_ = ? ${after}
      ORDER BY m.send_time_ DESC, m.message_id_ DESC LIMIT ${HISTORY_PAGE_SIZE}`,
    [owner, sessionCode, ...bounds],
  );
}
