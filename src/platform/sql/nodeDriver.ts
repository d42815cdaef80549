import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDriver } from './types';

/** better-sqlite3 behind the same interface, for tests, benches and tools running in Node. */
export function openNodeDatabase(file = ':memory:'): SqlDatabase {
  const db = new Database(file);
  return {
    async run(sql, params = []) {
      const info = db.prepare(sql).run(...params);
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async all<Row>(sql: string, params: readonly (string | number | null)[] = []) {
      const statement = db.prepare(sql);
      // Like the device engine, a statement without rows gives an empty list.
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as Row[];
    },
    async transaction(work) {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    async close() {
      db.close();
    },
  };
}

export function nodeSqlDriver(directory?: string): SqlDriver {
  return {
    async open(name) {
      return openNodeDatabase(directory ? `${directory}/${name}` : ':memory:');
    },
  };
}
