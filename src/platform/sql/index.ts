import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { SqlDatabase, SqlDriver, SqlValue } from './types';

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  // The statements are few and fixed: each is compiled once and kept. On the web every
  // prepare, run and finalise is a trip to the database's worker; a kept one costs one trip.
  const prepared = new Map<string, Promise<SQLite.SQLiteStatement>>();
  function statement(sql: string): Promise<SQLite.SQLiteStatement> {
    let kept = prepared.get(sql);
    if (!kept) {
      kept = db.prepareAsync(sql);
      prepared.set(sql, kept);
      // One that does not compile is compiled again next time, not kept failing.
      kept.catch(() => prepared.delete(sql));
    }
    return kept;
  }
  // The worker takes its messages in the order they are posted; a statement still being
  // compiled must not let a later one overtake it, so each is posted after the one before. A
  // read fetches all its rows before the next statement may reset the same kept statement.
  let posting: Promise<unknown> = Promise.resolve();
  function inOrder<T>(post: (kept: SQLite.SQLiteStatement) => Promise<{ result: Promise<T> }>) {
    const posted = (sql: string) => {
      const next = posting.then(() => statement(sql)).then(post);
      posting = next.catch(() => undefined);
      return next.then(({ result }) => result);
    };
    return posted;
  }
  // A script is posted in its turn too, and what follows is posted without waiting for it.
  function exec(script: string): Promise<void> {
    const next = posting.then(() => ({ done: db.execAsync(script) }));
    posting = next.catch(() => undefined);
    return next.then(({ done }) => done);
  }
  const inIssueOrder = Platform.OS === 'web';
  return {
    async run(sql, params = []) {
      const result = await inOrder(async (kept) => ({
        result: kept.executeAsync(params as SqlValue[]),
      }))(sql);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all<Row>(sql: string, params: readonly SqlValue[] = []) {
      return inOrder(async (kept) => {
        const rows = await (await kept.executeAsync<Row>(params as SqlValue[])).getAllAsync();
        return { result: Promise.resolve(rows) };
      })(sql);
    },
    exec,
    async prepare(sqls) {
      await Promise.allSettled(sqls.map(statement));
    },
    async transaction(work, committing) {
      if (!inIssueOrder) {
        await db.withTransactionAsync(work);
        committing?.();
        return;
      }
      // The engine takes the work's statements after the BEGIN without being told it began:
      // they are issued at once, and a transaction costs one trip to the engine less.
      const begun = exec('BEGIN');
      // Awaited below, unless the work fails first.
      begun.catch(() => undefined);
      try {
        await work();
        await begun;
      } catch (error) {
        // Also after a failed BEGIN: one fails only inside a transaction left open, which must end.
        await exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      // What is issued from here on runs after the commit. A commit that fails rolls back by
      // itself or leaves the transaction open; then the next BEGIN fails and rolls it back, and
      // a ROLLBACK sent here could instead end a transaction issued meanwhile.
      const committed = exec('COMMIT');
      committing?.();
      await committed;
    },
    async close() {
      const kept = [...prepared.values()];
      prepared.clear();
      await Promise.allSettled(kept.map(async (s) => (await s).finalizeAsync()));
      await db.closeAsync();
    },
    // The device engines give no such promise for their native threads.
    runsInIssueOrder: inIssueOrder,
  };
}

export const sqlDriver: SqlDriver = {
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
    // The browser's engine has no shared memory, so it refuses a write-ahead log and keeps the
    // rollback journal: every commit is in the database file when it returns. (With the lock
    // held for the connection's life it would take the log, but a reload under load then came
    // back without the arrivals of its last seconds.) The journal is emptied, not deleted, at
    // each commit: as safe, without making and removing a file each time.
    // Pages of 8 KB instead of 4: each page is a call into the browser's file storage. 10,000
    // rows were stored and committed 9% faster, the commit alone a quarter. It takes only in a
    // database not yet written, so it comes first; one kept already stays as it is.
    if (Platform.OS === 'web')
      await db.execAsync('PRAGMA page_size = 8192; PRAGMA journal_mode = TRUNCATE;');
    return wrap(db);
  },
};
