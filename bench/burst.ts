import type { Page } from 'playwright-core';

import { AppConstants } from '../src/core/AppConstants';
import { buildWebIfStale } from '../scripts/buildWeb';
import { ME, PASSWORD, createTeam, logIn, rawClient, type BackEndAddress } from './appSide';
import { appSchema, BARE_READY, bareInsertGrouped, serveBareSqlApp } from './browser/bareSqlApp';
import { CPU_RATES, drawnAt, launchBrowser, phonePage, takeLongestTask } from './browser/chromium';
import { ms, now, printTable } from './measure';
import { textRecord } from './records';

const ARRIVALS = 10_000;
const GROUP = 100;
const PUBLISHER = 'lina';
const BURST_TIMEOUT_MS = 600_000;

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

/**
 * 10,000 texts arriving at once for a session whose chat is not open, in Chromium, until all
 * are stored and counted on its row, with the longest main-thread task meanwhile; against the
 * same number of bare inserts, grouped in transactions, into the same tables and indexes in
 * the same engine (expo-sqlite on the web).
 */
export async function burstBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  buildWebIfStale();
  const backEnd = await startBackEnd();
  const bareApp = await serveBareSqlApp();
  const browser = await launchBrowser();
  const schema = await appSchema();
  const me = await logIn(backEnd, ME);
  const peer = await logIn(backEnd, PUBLISHER);
  const publisher = await rawClient(backEnd, PUBLISHER, peer.token);
  const rows: string[][] = [];
  try {
    for (const rate of CPU_RATES) {
      const code = await createTeam(backEnd, me.token, [PUBLISHER]);
      const records = Array.from({ length: ARRIVALS }, (_, i) => textRecord(PUBLISHER, code, `burst ${i}`));
      await publisher.publishAsync(
        AppConstants.MQTT_RECEIVE_DESTINATION,
        JSON.stringify(textRecord(ME, code, 'before the burst')),
        { qos: 1 },
      );

      const bare = await phonePage(browser, bareApp.url, rate);
      await bare.page.goto('/');
      await drawnAt(bare.page, BARE_READY);
      const bareMs = await bareInsertGrouped(
        bare.page,
        schema,
        records.map((r) => [r.messageId, r.sessionCode, r.type, r.from, String(r.content), r.sendTime, ME]),
        GROUP,
      );
      await bare.context.close();

      const { context, page } = await phonePage(browser, backEnd.url, rate);
      await page.goto('/');
      await page.getByTestId('login-username').fill(ME);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-Session').click();
      await drawnAt(page, `[data-testid="session-${code}"]`);
      await takeLongestTask(page);
      const started = now();
      for (const record of records) publisher.publish(ME, JSON.stringify(record), { qos: 1 });
      const appMs = (await countedAt(page, code, ARRIVALS)) - started;
      const longest = await takeLongestTask(page);
      await context.close();
      rows.push([`${rate}x`, ms(appMs), ms(bareMs), (appMs / bareMs).toFixed(2), ms(longest)]);
    }
    printTable(
      `burst: ${ARRIVALS} arrivals for a closed chat until stored and counted, in Chromium (ms)`,
      ['cpu', 'app', `bare inserts (${GROUP} rows a statement, one commit)`, 'ratio', 'longest task'],
      rows,
    );
    console.log('targets: ratio within 1.3; no main-thread task over 100 ms at 1x');
  } finally {
    await browser.close();
    await bareApp.close();
    await publisher.endAsync(true);
  }
}
