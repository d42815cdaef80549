import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openLocalDb } from '../../src/im/LocalDb';
import { nodeSqlDriver } from '../../src/platform/sql/nodeDriver';
import { buildExpoProject, serveExport } from './expoProject';

export const BARE_READY = '[data-testid="bare-ready"]';

// Nothing but the engine the app uses on the web (expo-sqlite's worker), driven from the page.
const BARE_SQL = `import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import { Text } from 'react-native';

async function open(schema) {
  const db = await openDatabaseAsync('bare-' + Date.now() + '-' + Math.random().toString(16).slice(2) + '.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  await db.execAsync('PRAGMA synchronous = NORMAL');
  for (const statement of schema) await db.execAsync(statement);
  return db;
}

// The floor of the engine: one statement of many rows a group (one trip to the worker each),
// all groups in one transaction (a commit costs tens of milliseconds here). A statement's rows
// come in as one JSON text, with their shared owner bound once: the engine reads that faster
// than the same rows as a list of values, each text a parameter of its own (135 against 235 ms
// for 10,000 rows).
const INSERT_SQL =
  'INSERT INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_) ' +
  'SELECT NULL, r.value ->> 0, r.value ->> 1, r.value ->> 2, r.value ->> 3, r.value ->> 4, r.value ->> 5, ? FROM json_each(?) r';

async function insertGrouped(db, owner, rows, group) {
  const insert = await db.prepareAsync(INSERT_SQL);
  await db.withTransactionAsync(async () => {
    for (let i = 0; i < rows.length; i += group)
      await insert.executeAsync([owner, JSON.stringify(rows.slice(i, i + group))]);
  });
  await insert.finalizeAsync();
}

window.bareSql = {
  async insertGrouped(schema, owner, rows, group) {
    const db = await open(schema);
    const started = performance.now();
    await insertGrouped(db, owner, rows, group);
    const took = performance.now() - started;
    await db.closeAsync();
    return took;
  },
  async timeQuery(schema, owner, rows, query, params, runs) {
    const db = await open(schema);
    await insertGrouped(db, owner, rows, 100);
    const times = [];
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      await db.getAllAsync(query, params);
      times.push(performance.now() - started);
    }
    await db.closeAsync();
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  },
};

registerRootComponent(() => <Text testID="bare-ready">bare</Text>);
`;

/** The tables and indexes exactly as the app creates them (its triggers are the app's work). */
export async function appSchema(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-schema-'));
  try {
    const db = await openLocalDb(nodeSqlDriver(dir));
    if (!db) throw new Error('the schema could not be read');
    const rows = await db.all<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND type IN ('table', 'index') ORDER BY type DESC, name",
    );
    return rows.map((row) => row.sql);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page that runs bare statements in the browser's SQLite. */
export function serveBareSqlApp() {
  return serveExport(buildExpoProject('bare-sql', BARE_SQL));
}

type Row = (string | number)[];

/** Inserts an owner's message rows (`bareRow`) in groups; resolves with the time it took. */
export function bareInsertGrouped(page: Page, schema: string[], owner: string, rows: Row[], group: number): Promise<number> {
  return page.evaluate(
    ([s, o, r, g]) => (window as unknown as { bareSql: { insertGrouped: (...a: unknown[]) => Promise<number> } }).bareSql.insertGrouped(s, o, r, g),
    [schema, owner, rows, group] as const,
  );
}

export function bareQuery(page: Page, schema: string[], owner: string, rows: Row[], query: string, params: Row, runs: number): Promise<number> {
  return page.evaluate(
    ([s, o, r, sql, p, n]) => (window as unknown as { bareSql: { timeQuery: (...a: unknown[]) => Promise<number> } }).bareSql.timeQuery(s, o, r, sql, p, n),
    [schema, owner, rows, query, params, runs] as const,
  );
}
