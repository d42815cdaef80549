import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlDriver, SqlValue } from './types';

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    async run(sql, params = []) {
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all<Row>(sql: string, params: readonly SqlValue[] = []) {
      return db.getAllAsync<Row>(sql, params as SqlValue[]);
    },
    transaction(work) {
      return db.withTransactionAsync(work);
    },
    close() {
      return db.closeAsync();
    },
  };
}

export const sqlDriver: SqlDriver = {
  async open(name) {
    return wrap(await SQLite.openDatabaseAsync(name));
  },
};
