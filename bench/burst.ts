import type { Page } from 'playwright-core';

import type { MessageRecord } from '../src/im/messageRecord';
import { ME, nextFrameSentAt, type BackEndAddress } from './appSide';
import { bareInsertAtOnce, bareInsertGrouped } from './browser/bareSqlApp';
import { CPU_RATES, drawnAt, pageSettled, takeLongestTask } from './browser/chromium';
import { openRawReceiver } from './browser/rawMqttPage';
import { bareRow, openSessionList, startStorageBench, type StorageBench } from './browserSetup';
import { median, ms, printTable } from './measure';
import { textRecord } from './records';

const ARRIVALS = 10_000;
const GROUP = 256;
const PUBLISHER = 'lina';
const BURST_TIMEOUT_MS = 600_000;
const RUNS = 5;

/** Wall-clock time at which the session row shows `count` unread. */
async function countedAt(page: Page, sessionCode: string, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([code, wanted]) => {
      const badge = document.querySelector(`[data-testid="session-${code}"] [data-testid="session-unread"]`);
      return badge?.textContent === String(wanted) ? performance.timeOrigin + performance.now() : 0;
    },
    [sessionCode, count] as const,
    { polling: 'raf', timeout: BURST_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/** Wall-clock time at which the publisher's first frame of `records` leaves. */
function publishAll(bench: StorageBench, records: readonly MessageRecord[]): Promise<number> {
  // Until then it is the bench's own work (the loop, and turning its records into packets), and
  // the broker has nothing.
  const leaving = nextFrameSentAt(bench.publisher);
  for (const record of records) bench.publisher.publish(ME, JSON.stringify(record), { qos: 1 });
  return leaving;
}

/** The burst received by MQTT.js in an idle page, each payload decoded and parsed, no more. */
async function rawReceiveTime(bench: StorageBench, rate: number): Promise<number> {
  const code = await bench.newTeam();
  const records = Array.from({ length: ARRIVALS }, (_, i) => textRecord(PUBLISHER, code, `raw ${i}`));
  // The bare page, whose database is not opened: nothing else runs there.
  const { context, page } = await bench.openBarePage(rate);
  try {
    const receiver = await openRawReceiver(page, bench.backEnd.mqttPort, ME, bench.me.token);
    const received = await receiver.receive(ARRIVALS, BURST_TIMEOUT_MS);
    const started = await publishAll(bench, records);
    return (await received()) - started;
  } finally {
    await context.close();
  }
}

/**
 * 10,000 texts arriving at once for a session whose chat is not open, in Chromium, until all
 * are stored and counted on its row, with the longest main-thread task meanwhile; against the
 * same number of bare inserts, grouped in transactions, into the same tables and indexes in
 * the same engine (expo-sqlite on the web), each issued once the one before is done; against the
 * engine's floor, the same statements with the app's page size and journal issued at once; and
 * against the same burst received by the MQTT client alone in an empty page.
 */
export async function burstBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const bench = await startStorageBench(startBackEnd, PUBLISHER);
  const rows: string[][] = [];
  try {
    for (const rate of CPU_RATES) {
      const app: number[] = [];
      const bare: number[] = [];
      const floor: number[] = [];
      const raw: number[] = [];
      const ratios: number[] = [];
      const floorRatios: number[] = [];
      const rawRatios: number[] = [];
      let longest = 0;
      for (let run = 0; run < RUNS; run += 1) {
        const code = await bench.newTeam();
        const records = Array.from({ length: ARRIVALS }, (_, i) => textRecord(PUBLISHER, code, `burst ${i}`));

        const barePage = await bench.openBarePage(rate);
        bare.push(await bareInsertGrouped(barePage.page, bench.schema, ME, records.map(bareRow), GROUP));
        await barePage.context.close();
        const floorPage = await bench.openBarePage(rate);
        floor.push(await bareInsertAtOnce(floorPage.page, bench.schema, ME, records.map(bareRow), GROUP));
        await floorPage.context.close();
        raw.push(await rawReceiveTime(bench, rate));

        const { context, page } = await openSessionList(bench.browser, bench.backEnd, rate);
        await drawnAt(page, `[data-testid="session-${code}"]`);
        // The burst measures storing and counting, not the work the login left behind.
        await pageSettled(page);
        await takeLongestTask(page);
        const leaving = publishAll(bench, records);
        const counted = countedAt(page, code, ARRIVALS);
        const started = await leaving;
        app.push((await counted) - started);
        // Each run's own ratio: the machine's speed drifts between runs more than the app and
        // the bare inserts measured side by side differ.
        ratios.push(app[run] / bare[run]);
        floorRatios.push(app[run] / floor[run]);
        rawRatios.push(app[run] / raw[run]);
        longest = Math.max(longest, await takeLongestTask(page));
        await context.close();
      }
      console.log(
        `burst ${rate}x, each run's app / bare inserts / engine's floor / MQTT.js alone (ms): ` +
          app.map((a, i) => `${ms(a)} / ${ms(bare[i])} / ${ms(floor[i])} / ${ms(raw[i])}`).join(', '),
      );
      // The browser reports only tasks of 50 ms and more.
      const longestShown = longest > 0 ? ms(longest) : 'none of 50+';
      rows.push([
        `${rate}x`,
        ms(median(app)),
        ms(median(bare)),
        median(ratios).toFixed(2),
        ms(median(floor)),
        median(floorRatios).toFixed(2),
        ms(median(raw)),
        median(rawRatios).toFixed(2),
        longestShown,
      ]);
    }
    printTable(
      `burst: ${ARRIVALS} arrivals for a closed chat until stored and counted, in Chromium (ms, median of ${RUNS}; longest task of all runs)`,
      [
        'cpu',
        'app',
        `bare inserts (${GROUP} rows a statement, as JSON; one commit)`,
        'ratio (median of each run\'s)',
        "engine's floor (the app's pages and journal, statements issued at once)",
        'ratio',
        'MQTT.js alone receiving it',
        'ratio',
        'longest task',
      ],
      rows,
    );
    console.log('targets: within 1.3 of the bare inserts; no main-thread task over 100 ms at 1x');
    // What the plain inserts leave out of the engine's speed, so that the reader sees both.
    console.log("the engine's floor is shown beside them, with no target of its own");
  } finally {
    await bench.close();
  }
}
