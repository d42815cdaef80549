/*
 * Times two ways of inserting 10,000 text records with expo-sqlite in a browser: many rows of
 * bound values, or one JSON parameter unpacked by json_each. main builds and serves a small Expo
 * app from SRC, calls its window.bareSql.run in a new page for each measurement, and prints the
 * times of both forms.
 */
import './nodeAliases';
import { buildExpoProject, serveExport } from './browser/expoProject';
import { appSchema } from './browser/bareSqlApp';
import { launchBrowser, phonePage, drawnAt } from './browser/chromium';
import { bareRow } from './browserSetup';
import { textRecord } from './records';

/**
 * Groups of 256 cut 10,000 rows into 39 full statements and one of 16, so the values form prepares
 * two statements and the json form one. The owner is bound first because its placeholder stands
 * before those of the rows. The time covers preparing, inserting and committing, but not opening
 * the database or creating the schema.
 */
const SRC = `import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import { Text } from 'react-native';
async function open(schema) {
  const db = await openDatabaseAsync('bare-' + Date.now() + '-' + Math.random().toString(16).slice(2) + '.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  await db.execAsync('PRAGMA synchronous = NORMAL');
  for (const statement of schema) await db.execAsync(statement);
  return db;
}
const valuesSql = (rows) =>
  'INSERT INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_) ' +
  'SELECT NULL, v.column1, v.column2, v.column3, v.column4, v.column5, v.column6, ? FROM (VALUES ' +
  Array(rows).fill('(?, ?, ?, ?, ?, ?)').join(', ') + ') v';
const jsonSql = 'INSERT INTO message (id_, message_id_, session_code_, type_, from_, content_, send_time_, owner_) ' +
  "SELECT NULL, j.value->>0, j.value->>1, j.value->>2, j.value->>3, j.value->>4, j.value->>5, ? FROM json_each(?) j";
window.bareSql = {
  async run(schema, owner, rows, group, form) {
    const db = await open(schema);
    const started = performance.now();
    const prepared = new Map();
    await db.withTransactionAsync(async () => {
      for (let i = 0; i < rows.length; i += group) {
        const part = rows.slice(i, i + group);
        const sql = form === 'json' ? jsonSql : valuesSql(part.length);
        if (!prepared.has(sql)) prepared.set(sql, await db.prepareAsync(sql));
        await prepared.get(sql).executeAsync(form === 'json' ? [owner, JSON.stringify(part)] : [owner, ...part.flat()]);
      }
    });
    const took = performance.now() - started;
    const n = await db.getFirstAsync('SELECT count(*) AS n, max(content_) AS c FROM message');
    await db.closeAsync();
    return [took, n.n, n.c];
  },
};
registerRootComponent(() => <Text testID="bare-ready">bare</Text>);
`;

async function main() {
  const schema = await appSchema();
  const app = await serveExport(buildExpoProject('zz-json', SRC));
  const browser = await launchBrowser();
  const rate = Number(process.env.RATE ?? 1);
  const res: Record<string, number[]> = { values: [], json: [] };
  for (let run = 0; run < 6; run++) {
    for (const form of ['values', 'json']) {
      const records = Array.from({ length: 10000 }, (_, i) => textRecord('lina', 's1', `burst ${i}`));
      const p = await phonePage(browser, app.url, rate);
      await p.page.goto('/');
      // The app sets window.bareSql before it registers its root component, so once this text is
      // drawn the function can be called.
      await drawnAt(p.page, '[data-testid="bare-ready"]');
      const [took, n, c] = await p.page.evaluate(([s, r, f]) => (window as any).bareSql.run(s, 'me', r, 256, f), [schema, records.map(bareRow), form] as const);
      if (run === 0) console.log(form, n, c);
      res[form].push(took);
      await p.context.close();
    }
  }
  // Index 3 of six sorted times is the fourth smallest, the upper of the two middle ones.
  for (const k of Object.keys(res)) console.log(k, res[k].map((v) => v.toFixed(0)).join(' '), 'median', [...res[k]].sort((a, b) => a - b)[3].toFixed(0));
  await browser.close();
  await app.close();
}
void main();
