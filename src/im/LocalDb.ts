import { AppContext } from '../core/AppContext';
import { logWarning } from '../core/log';
import { sqlDriver } from '../platform/sql';
import type { SqlDatabase, SqlDriver, SqlValue } from '../platform/sql/types';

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

let opening: Promise<SqlDatabase | null> = Promise.resolve(null);

async function openAndCreate(driver: SqlDriver): Promise<SqlDatabase | null> {
  let db: SqlDatabase;
  try {
    db = await driver.open(DATABASE_NAME);
  } catch (error) {
    logWarning('error db ', error);
    return null;
  }
  AppContext.dbEntity = db;
  for (const statement of [CREATE_SESSION_TABLE, CREATE_MESSAGE_TABLE]) {
    try {
      await db.run(statement);
    } catch (error) {
      logWarning('create table failed', error);
    }
  }
  return db;
}

/** Opens the shared database once at start; statements issued meanwhile wait for it. */
export function openLocalDb(driver: SqlDriver = sqlDriver): Promise<SqlDatabase | null> {
  opening = openAndCreate(driver);
  return opening;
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
  const db = AppContext.dbEntity ?? (await opening);
  if (!db) return;
  let rows: Row[];
  try {
    rows = await db.all<Row>(sql, params);
  } catch (error) {
    logWarning('statement failed', error);
    return;
  }
  onRows?.(rows);
}
