import type { Page } from 'playwright-core';

import { buildWebIfStale } from '../scripts/buildWeb';
import { AppConstants } from '../src/core/AppConstants';
import { ME, PASSWORD, createTeam, logIn, rawClient, type BackEndAddress } from './appSide';
import { BLANK_READY, serveBlankApp } from './browser/blankApp';
import { CPU_RATES, drawnAt, launchBrowser, nextDrawnAt, phonePage } from './browser/chromium';
import { median, ms, printTable } from './measure';
import { textRecord } from './records';

// Five: one cold load at 4x moved between 330 and 480 ms on the same build.
const RUNS = 5;
const LOGIN_READY = '[data-testid="login-submit"]';
const REGISTRATION_PATIENCE_MS = 2_000;
const STORED_TEXT = 'stored before the reload';

/** Compressed bytes of the scripts the page fetched so far. */
function scriptBytes(page: Page): Promise<number> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
  );
}

/**
 * Until the service worker the first visit registered (if the build has one) is active: a second
 * visit finds it in place.
 */
async function cacheInPlace(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  // A string: the TypeScript loader would wrap a named function in a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    if (!('serviceWorker' in navigator)) return resolve(null);
    const giveUp = performance.now() + ${REGISTRATION_PATIENCE_MS};
    // Registered once the page is idle after its load; a build without one registers none.
    const look = () => navigator.serviceWorker.getRegistration().then((kept) => {
      if (kept) return navigator.serviceWorker.ready.then(resolve);
      if (performance.now() > giveUp) return resolve(null);
      setTimeout(look, 50);
    });
    look();
  })`);
}

/** A session with a stored last text, so that a reload has a row to draw. */
async function storedSession(backEnd: BackEndAddress): Promise<string> {
  const me = await logIn(backEnd, ME);
  const code = await createTeam(backEnd, me.token, ['lina']);
  const client = await rawClient(backEnd, ME, me.token);
  await client.publishAsync(
    AppConstants.MQTT_RECEIVE_DESTINATION,
    JSON.stringify(textRecord(ME, code, STORED_TEXT)),
    { qos: 1 },
  );
  await client.endAsync(true);
  return code;
}

/**
 * Cold load until the login screen is ready, and a logged-in reload until the stored session
 * rows are drawn, each against a blank Expo web app of the same framework served the same way.
 */
export async function startupBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  buildWebIfStale();
  const backEnd = await startBackEnd();
  const blank = await serveBlankApp();
  const browser = await launchBrowser();
  const session = await storedSession(backEnd);
  const row = `[data-testid="session-${session}"]`;
  try {
    const rows: string[][] = [];
    let appBytes = 0;
    let blankBytes = 0;
    for (const rate of CPU_RATES) {
      const cold = { app: [] as number[], blank: [] as number[] };
      const reload = { app: [] as number[], blank: [] as number[], live: [] as number[] };
      for (let run = 0; run < RUNS; run += 1) {
        const blankPage = await phonePage(browser, blank.url, rate);
        const blankCold = await nextDrawnAt(blankPage.page, BLANK_READY);
        await blankPage.page.goto('/', { waitUntil: 'commit' });
        cold.blank.push(await blankCold());
        blankBytes = await scriptBytes(blankPage.page);
        await cacheInPlace(blankPage.page);
        const blankReload = await nextDrawnAt(blankPage.page, BLANK_READY);
        await blankPage.page.reload({ waitUntil: 'commit' });
        reload.blank.push(await blankReload());
        await blankPage.context.close();

        const appPage = await phonePage(browser, backEnd.url, rate);
        const { page } = appPage;
        const loginReady = await nextDrawnAt(page, LOGIN_READY);
        await page.goto('/', { waitUntil: 'commit' });
        cold.app.push(await loginReady());
        appBytes = await scriptBytes(page);
        await page.getByTestId('login-username').fill(ME);
        await page.getByTestId('login-password').fill(PASSWORD);
        await page.getByTestId('login-submit').click();
        // The reload returns to the session list, where the rows are what the user sees.
        await page.getByTestId('tab-Session').click();
        await drawnAt(page, row);
        await cacheInPlace(page);
        // What the user sees first: the launch screen's picture of the rows, or the app's own.
        const rowsDrawn = await nextDrawnAt(page, { text: STORED_TEXT });
        const liveRowsDrawn = await nextDrawnAt(page, row);
        await page.reload({ waitUntil: 'commit' });
        reload.app.push(await rowsDrawn());
        reload.live.push(await liveRowsDrawn());
        await appPage.context.close();
      }
      const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
      rows.push(
        [`${rate}x cold load -> login ready`, ms(median(cold.app)), ms(median(cold.blank)), ratio(cold.app, cold.blank)],
        [`${rate}x reload -> stored rows drawn`, ms(median(reload.app)), ms(median(reload.blank)), ratio(reload.app, reload.blank)],
        [`${rate}x reload -> the app's own rows drawn`, ms(median(reload.live)), ms(median(reload.blank)), ratio(reload.live, reload.blank)],
      );
    }
    rows.push(['first-load JS (KB, compressed)', (appBytes / 1024).toFixed(0), (blankBytes / 1024).toFixed(0), (appBytes / blankBytes).toFixed(2)]);
    printTable(
      `startup in Chromium, 390x844 (ms from navigation start, median of ${RUNS})`,
      ['what', 'app', 'blank Expo app', 'ratio'],
      rows,
    );
    console.log('targets at 4x: login ready within 2x, stored rows within 2.5x of the blank app; first-load JS within 450 KB');
  } finally {
    await browser.close();
    await blank.close();
  }
}
