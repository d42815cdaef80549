import * as SQLite from 'expo-sqlite';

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
  return {
    async run(sql, params = []) {
      const result = await (await statement(sql)).executeAsync(params as SqlValue[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async all<Row>(sql: string, params: readonly SqlValue[] = []) {
      const result = await (await statement(sql)).executeAsync<Row>(params as SqlValue[]);
      return result.getAllAsync();
    },
    transaction(work) {
      return db.withTransactionAsync(work);
    },
    async close() {
      const kept = [...prepared.values()];
      prepared.clear();
      await Promise.allSettled(kept.map(async (s) => (await s).finalizeAsync()));
      await db.closeAsync();
    },
  };
}

export const sqlDriver: SqlDriver = {
  async open(name) {
    return wrap(await SQLite.openDatabaseAsync(name));
  },
};
