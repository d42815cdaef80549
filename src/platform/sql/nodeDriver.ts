import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDriver } from './types';

// A device's engine runs statements off the script thread; better-sqlite3 runs them in the
// caller's turn. Yielding first keeps the caller's own I/O (a publish it just made) ahead of the
// statement, as on a device.
const offTheCallersTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** better-sqlite3 behind the same interface, for tests, benches and tools running in Node. */
export function openNodeDatabase(file = ':memory:'): SqlDatabase {
  const db = new Database(file);
  // Compiled once and kept, as the device engine keeps them.
  const prepared = new Map<string, Database.Statement>();
  function statement(sql: string): Database.Statement {
    let kept = prepared.get(sql);
    if (!kept) {
      kept = db.prepare(sql);
      prepared.set(sql, kept);
    }
    return kept;
  }
  return {
    async run(sql, params = []) {
      await offTheCallersTurn();
      const info = statement(sql).run(...params);
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async all<Row>(sql: string, params: readonly (string | number | null)[] = []) {
      await offTheCallersTurn();
      const kept = statement(sql);
      // Like the device engine, a statement without rows gives an empty list.
      if (!kept.reader) {
        kept.run(...params);
        return [];
      }
      return kept.all(...params) as Row[];
    },
    async exec(script) {
      await offTheCallersTurn();
      db.exec(script);
    },
    async prepare(sqls) {
      await offTheCallersTurn();
      for (const sql of sqls) {
        try {
          statement(sql);
        } catch {
          // Reported when it runs.
        }
      }
    },
    async transaction(work, committing) {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
      committing?.();
    },
    async close() {
      prepared.clear();
      db.close();
    },
    // Each statement waits one turn, and turns come in order.
    runsInIssueOrder: true,
  };
}

export function nodeSqlDriver(directory?: string): SqlDriver {
  return {
    async open(name) {
      return openNodeDatabase(directory ? `${directory}/${name}` : ':memory:');
    },
  };
}
