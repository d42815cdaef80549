/*
 * Opens the SQLite database in the data directory, creates the tables that are not there yet, and
 * gives small helpers for write transactions and for a table of named text values. The helpers
 * take the handle openDb returns and rely on the tables its schema made, so it has to run first.
 * Calls are synchronous, as in better-sqlite3 generally: a statement has finished when its call
 * returns.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Run on each open, so each statement has IF NOT EXISTS and leaves existing tables and rows alone.
 * For the same reason a column added here does not reach a database that already has the table.
 * The REFERENCES clauses fix the order of inserts: a dimension before its org, a user before a
 * token.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS dimension (id TEXT PRIMARY KEY, dem_name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS org (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  dem_id TEXT NOT NULL REFERENCES dimension(id), parent_id TEXT REFERENCES org(id), sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user (
  account TEXT PRIMARY KEY, fullname TEXT NOT NULL, password_hash TEXT,
  sex TEXT NOT NULL DEFAULT '', mobile TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '', superior TEXT REFERENCES user(account),
  online INTEGER NOT NULL DEFAULT 0, device_id TEXT NOT NULL DEFAULT '', last_login INTEGER
);
CREATE TABLE IF NOT EXISTS org_user (
  org_id TEXT NOT NULL REFERENCES org(id), account TEXT NOT NULL REFERENCES user(account),
  rel_name TEXT NOT NULL DEFAULT '', is_master INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (org_id, account)
);
CREATE TABLE IF NOT EXISTS token (
  token_hash TEXT PRIMARY KEY, account TEXT NOT NULL REFERENCES user(account),
  created INTEGER NOT NULL, expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS general_contact (
  owner TEXT NOT NULL REFERENCES user(account), account TEXT NOT NULL REFERENCES user(account),
  added INTEGER NOT NULL, PRIMARY KEY (owner, account)
);
CREATE TABLE IF NOT EXISTS work_item (
  id INTEGER PRIMARY KEY, type_name TEXT NOT NULL, name TEXT NOT NULL, icon TEXT NOT NULL,
  url TEXT NOT NULL, type TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS file (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
  owner TEXT, created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_session (
  code TEXT PRIMARY KEY, scene TEXT NOT NULL CHECK (scene IN ('p2p', 'team')), title TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', owner TEXT NOT NULL,
  create_time INTEGER NOT NULL, last_text TEXT NOT NULL DEFAULT '', last_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS im_session_user (
  session_code TEXT NOT NULL REFERENCES im_session(code), account TEXT NOT NULL REFERENCES user(account),
  user_alias TEXT NOT NULL DEFAULT '', hidden INTEGER NOT NULL DEFAULT 0, join_time INTEGER NOT NULL,
  PRIMARY KEY (session_code, account)
);
CREATE INDEX IF NOT EXISTS im_session_user_account ON im_session_user (account);
CREATE TABLE IF NOT EXISTS im_message (
  message_id TEXT PRIMARY KEY, session_code TEXT NOT NULL REFERENCES im_session(code),
  from_account TEXT NOT NULL, send_time INTEGER NOT NULL, record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS im_message_session_time_id ON im_message (session_code, send_time, message_id);
CREATE TABLE IF NOT EXISTS bpm_def (id TEXT PRIMARY KEY, name TEXT NOT NULL, form TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS bpm_instance (
  id TEXT PRIMARY KEY, def_id TEXT NOT NULL REFERENCES bpm_def(id), subject TEXT NOT NULL,
  starter TEXT NOT NULL REFERENCES user(account), approver TEXT NOT NULL REFERENCES user(account),
  status TEXT NOT NULL, data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bpm_link (
  instance_id TEXT NOT NULL REFERENCES bpm_instance(id), account TEXT NOT NULL REFERENCES user(account),
  relation TEXT NOT NULL CHECK (relation IN ('copyTo', 'turnOut', 'handled')), time INTEGER NOT NULL,
  PRIMARY KEY (instance_id, account, relation)
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export function openDb(dataDir: string): Db {
  // SQLite creates the database file but not its directory; with recursive, an existing directory
  // is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'devserver.db'));
  // With a write-ahead log, readers go on working while another connection writes; there is still
  // only one writer at a time.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set on each
  // open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Runs `work` as one transaction. Two connections write to the database, the server's and the
 * thread keeping arrivals, so it takes the write lock at its start: one that reads before it
 * writes would otherwise fail at once when the other commits in between, instead of waiting.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  // The work must be synchronous, since the transaction ends when it returns. If it throws, its
  // writes are rolled back and the error reaches the caller.
  return db.transaction(work).immediate();
}

/**
 * Gives undefined for a key that has no row; the column is NOT NULL, so a stored value comes back
 * as a string.
 */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * The key is the primary key, so a second write takes the conflict branch and replaces the value;
 * excluded is the row the insert tried to add.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
