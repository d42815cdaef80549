/*
 * Times SQLite work done in a web page through expo-sqlite, with none of the app's own code around
 * it. A small Expo app, held here as source text, is built and served; its script puts timing
 * functions on `window`, and the Node functions reach them through `page.evaluate`. Durations are
 * taken inside the page, so the trip between driver and browser is not counted. A caller reads the
 * schema first, opens the served page, waits for the ready marker, then hands schema and rows to
 * each call. Each call opens a database under a new random name, so runs share no rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openLocalDb } from '../../src/im/LocalDb';
import { nodeSqlDriver } from '../../src/platform/sql/nodeDriver';
import { buildExpoProject, serveExport } from './expoProject';

/**
 * The page's script assigns `window.bareSql` before it registers the component that draws this
 * element, so the functions can be called once it is visible.
 */
export const BARE_READY = '[data-testid="bare-ready"]';

// Nothing but the engine the app uses on the web (expo-sqlite's worker), driven from the page.
const BARE_SQL = `import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import { Text } from 'react-native';

async function open(schema, settings = ['PRAGMA journal_mode = WAL']) {
  const db = await openDatabaseAsync('bare-' + Date.now() + '-' + Math.random().toString(16).slice(2) + '.db');
  for (const setting of settings) await db.execAsync(setting);
  await db.execAsync('PRAGMA synchronous = NORMAL');
  for (const statement of schema) await db.execAsync(statement);
  return db;
}

// Grouped inserts as a plain program makes them: one statement of many rows a group, each
// issued once the one before is done, all groups in one transaction, the engine's own settings.
// A statement's rows come in as one JSON text, with their shared owner bound once: the engine
// reads that faster than the same rows as a list of values, each text a parameter of its own
// (135 against 235 ms for 10,000 rows).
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

// The same statements as the engine takes them fastest: the app's page size and journal, and
// every statement issued at once instead of each after the one before.
async function insertAtOnce(db, owner, rows, group) {
  const insert = await db.prepareAsync(INSERT_SQL);
  await db.withTransactionAsync(async () => {
    const issued = [];
    for (let i = 0; i < rows.length; i += group)
      issued.push(insert.executeAsync([owner, JSON.stringify(rows.slice(i, i + group))]));
    await Promise.all(issued);
  });
  await insert.finalizeAsync();
}

const APP_STORAGE = ['PRAGMA page_size = 8192', 'PRAGMA journal_mode = TRUNCATE'];

async function timeInsert(schema, settings, insert, owner, rows, group) {
  const db = await open(schema, settings);
  const started = performance.now();
  await insert(db, owner, rows, group);
  const took = performance.now() - started;
  await db.closeAsync();
  return took;
}

window.bareSql = {
  insertGrouped: (schema, owner, rows, group) =>
    timeInsert(schema, undefined, insertGrouped, owner, rows, group),
  insertAtOnce: (schema, owner, rows, group) =>
    timeInsert(schema, APP_STORAGE, insertAtOnce, owner, rows, group),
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
  // The schema comes from a real database that the app's own opening code creates in a scratch
  // directory, so a changed table reaches the bench without a copy to keep in step.
  const dir = mkdtempSync(join(tmpdir(), 'bench-schema-'));
  try {
    const db = await openLocalDb(nodeSqlDriver(dir));
    if (!db) throw new Error('the schema could not be read');
    // The page executes these in order, and `type DESC` puts 'table' before 'index', so no index
    // is created ahead of its table. Indexes SQLite makes itself for UNIQUE or PRIMARY KEY have a
    // null `sql` and come back with their table.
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
  // An unchanged source reuses the earlier export; editing `BARE_SQL` causes a rebuild.
  return serveExport(buildExpoProject('bare-sql', BARE_SQL));
}

/**
 * For inserts, the order is fixed by `INSERT_SQL`: message id, session code, type, sender,
 * content, send time. The owner is bound separately.
 */
type Row = (string | number)[];

/**
 * These strings are looked up as property names in the page, where the compiler cannot check them
 * against `BARE_SQL`.
 */
type BareInsert = 'insertGrouped' | 'insertAtOnce';

function timeBareInsert(how: BareInsert, page: Page, schema: string[], owner: string, rows: Row[], group: number): Promise<number> {
  // The callback runs in the page and cannot see Node variables, so everything travels as one
  // serialized argument. `group` must be above zero, or the page's loop never advances; 250 rows
  // in groups of 100 make statements of 100, 100 and 50.
  return page.evaluate(
    ([h, s, o, r, g]) => (window as unknown as { bareSql: Record<BareInsert, (...a: unknown[]) => Promise<number>> }).bareSql[h](s, o, r, g),
    [how, schema, owner, rows, group] as const,
  );
}

/** Inserts an owner's message rows (`bareRow`) in groups; resolves with the time it took. */
export function bareInsertGrouped(page: Page, schema: string[], owner: string, rows: Row[], group: number): Promise<number> {
  return timeBareInsert('insertGrouped', page, schema, owner, rows, group);
}

/** The same, with the app's page size and journal, and the groups' statements issued at once. */
export function bareInsertAtOnce(page: Page, schema: string[], owner: string, rows: Row[], group: number): Promise<number> {
  return timeBareInsert('insertAtOnce', page, schema, owner, rows, group);
}

/**
 * Loads the rows untimed, then returns the median of `runs` timings: the third smallest of 5.
 * `runs` must be at least 1.
 */
export function bareQuery(page: Page, schema: string[], owner: string, rows: Row[], query: string, params: Row, runs: number): Promise<number> {
  return page.evaluate(
    ([s, o, r, sql, p, n]) => (window as unknown as { bareSql: { timeQuery: (...a: unknown[]) => Promise<number> } }).bareSql.timeQuery(s, o, r, sql, p, n),
    [schema, owner, rows, query, params, runs] as const,
  );
}
