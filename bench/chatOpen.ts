import type { Page } from 'playwright-core';

import type { BackEndAddress } from './appSide';
import { bareQuery } from './browser/bareSqlApp';
import { CPU_RATES, drawnAt } from './browser/chromium';
import { bareRow, openSessionList, startStorageBench } from './browserSetup';
import { benchText, drawnTime, watchDrawnTexts } from './browser/drawnTexts';
import { tapAt } from './browser/tapTime';
import { median, ms, printTable } from './measure';
import { textRecord } from './records';

const STORED = 2_000;
const FIRST_PAGE = 20;
const RUNS = 3;
const PEER = 'lina';
const BARE_PAGE = `SELECT message_id_, session_code_, type_, from_, content_, send_time_ FROM message
  WHERE owner_ = ? AND session_code_ = ? ORDER BY send_time_ DESC, message_id_ DESC LIMIT 20`;

/** Milliseconds (page clock) of one POST to the back end from the page, as the app makes it. */
function restRoundTrip(page: Page, path: string, body: unknown, token: string): Promise<number> {
  return page.evaluate(
    async ([p, b, t]) => {
      const started = performance.now();
      const reply = await fetch(p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
        body: JSON.stringify(b),
      });
      await reply.json();
      return performance.now() - started;
    },
    [path, body, token] as const,
  );
}

/**
 * A tap on a session row until the newest 20 bubbles are drawn, in Chromium, for a session with
 * 2,000 stored messages; against the bare history statement in the same engine plus one REST
 * round trip (the session detail the chat asks for).
 */
export async function chatOpenBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const bench = await startStorageBench(startBackEnd, PEER);
  const { me, publisher } = bench;
  const rows: string[][] = [];
  try {
    for (const rate of CPU_RATES) {
      const base = Date.now() - STORED * 1000;
      const code = await bench.newTeam(base - 1000);
      const records = Array.from({ length: STORED }, (_, i) =>
        textRecord(PEER, code, benchText(`open-${rate}-${i}`), base + i * 1000),
      );

      const { context, page } = await openSessionList(bench.browser, bench.backEnd, rate);
      await drawnAt(page, `[data-testid="session-${code}"]`);
      for (const record of records) publisher.publish(me.account, JSON.stringify(record), { qos: 1 });
      await page.waitForFunction(
        ([c, n]) =>
          document.querySelector(`[data-testid="session-${c}"] [data-testid="session-unread"]`)?.textContent === String(n),
        [code, STORED] as const,
        { polling: 200, timeout: 600_000 },
      );
      const newest = Array.from({ length: FIRST_PAGE }, (_, i) => `open-${rate}-${STORED - 1 - i}`);

      const app: number[] = [];
      const rest: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // A reload would return to the chat tapped before: load the session list's own address.
        await page.goto('/sessions');
        await drawnAt(page, `[data-testid="session-${code}"]`);
        // A user taps once the list is up and the reload's requests are answered.
        await page.waitForLoadState('networkidle');
        await watchDrawnTexts(page);
        const tapped = await tapAt(page.getByTestId(`session-${code}`));
        const drawn = await Promise.all(newest.map((id) => drawnTime(page, id)));
        app.push(Math.max(...drawn) - tapped);
        rest.push(await restRoundTrip(page, '/im/imMessageSession/initSession', { sessionCode: code }, me.token));
      }
      await context.close();

      const bare = await bench.openBarePage(rate);
      const statement = await bareQuery(bare.page, bench.schema, me.account, records.map(bareRow), BARE_PAGE, [me.account, code], RUNS);
      await bare.context.close();
      const baseline = statement + median(rest);
      rows.push([`${rate}x`, ms(median(app)), ms(statement), ms(median(rest)), (median(app) / baseline).toFixed(2)]);
    }
    printTable(
      `chat open: tap on a session with ${STORED} stored messages until its newest ${FIRST_PAGE} bubbles are drawn (ms, median of ${RUNS})`,
      ['cpu', 'app', 'bare history statement', 'one REST round trip', 'ratio to both'],
      rows,
    );
  } finally {
    await bench.close();
  }
}
