import type { MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';

import { AppConstants } from '../src/core/AppConstants';
import { buildWebIfStale } from '../scripts/buildWeb';
import { ME, createTeam, logIn, rawClient, type BackEndAddress } from './appSide';
import { CPU_RATES, drawnAt, launchBrowser, pageSettled } from './browser/chromium';
import { openSessionList } from './browserSetup';
import { benchText, drawnTime, watchDrawnTexts } from './browser/drawnTexts';
import { ms, now, percentile, printTable } from './measure';
import { textRecord } from './records';

const SAMPLES = 40;
const ROUNDS = 3;
const WARM_UP = 5;
const LOADED = (process.env.BENCH_LOADED ?? '25,3000').split(',').map(Number);
const PEER = 'lina';
const RAW_RECEIVER = 'liuyang';
// A peer publishes when it likes, not in step with the page's frames. A sample ends at a frame
// (the one that shows the bubble), so without a pause of a random part of a frame every publish
// came just after one, and every bubble waited out nearly a whole frame.
const FRAME_MS = 1000 / 60;

function record(code: string, id: string) {
  return { ...textRecord(PEER, code, benchText(id)), messageId: id };
}

/** One raw MQTT.js publish to a plain subscriber on the same broker, at the same QoS. */
function rawRoundTrip(publisher: MqttClient, receiver: MqttClient, code: string): Promise<number> {
  const id = `raw-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    const onMessage = (_topic: string, payload: Buffer) => {
      if (!payload.toString().includes(id)) return;
      receiver.off('message', onMessage);
      resolve(now() - sent);
    };
    receiver.on('message', onMessage);
    const sent = now();
    publisher.publish(RAW_RECEIVER, JSON.stringify(record(code, id)), { qos: 1 });
  });
}

async function appRoundTrip(page: Page, publisher: MqttClient, code: string): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, Math.random() * FRAME_MS));
  const id = `app-${Math.random().toString(36).slice(2)}`;
  const sent = now();
  publisher.publish(ME, JSON.stringify(record(code, id)), { qos: 1 });
  return (await drawnTime(page, id)) - sent;
}

/** A team of the user, the peer and the raw receiver, whose row the server already has. */
async function newTeam(
  backEnd: BackEndAddress,
  token: string,
  publisher: MqttClient,
): Promise<string> {
  const code = await createTeam(backEnd, token, [PEER, RAW_RECEIVER]);
  await publisher.publishAsync(
    AppConstants.MQTT_RECEIVE_DESTINATION,
    JSON.stringify(record(code, `opening-${code}`)),
    { qos: 1 },
  );
  return code;
}

/** Opens the session from the list and fills its chat up to `target` bubbles, as a busy team would. */
async function openFilled(
  page: Page,
  publisher: MqttClient,
  code: string,
  target: number,
  label: string,
) {
  await page.getByTestId(`session-${code}`).click();
  await drawnAt(page, '[data-testid="composer"]');
  await watchDrawnTexts(page);
  const filling = Array.from({ length: target - 1 }, (_, i) => `fill-${code}-${i}`);
  for (const id of filling) publisher.publish(ME, JSON.stringify(record(code, id)), { qos: 1 });
  console.log(`arrival ${label}: filling the open chat to ${target}`);
  if (filling.length > 0) await drawnTime(page, filling[filling.length - 1], 600_000);
  // The first samples would otherwise fall on the work the login and the fill left behind.
  await pageSettled(page);
}

/**
 * A peer's raw publish until its bubble is drawn in the open chat in Chromium, with few and with
 * thousands of messages loaded, against a raw MQTT.js publish to a plain subscriber. Each round
 * fills a session of its own, so that the samples do not grow the chat they measure, and a
 * frame's beat falls on each case alike: one round's p50 moved by 2 ms between runs.
 */
export async function arrivalBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  buildWebIfStale();
  const backEnd = await startBackEnd();
  const browser = await launchBrowser();
  const me = await logIn(backEnd, ME);
  const peer = await logIn(backEnd, PEER);
  const receiverLogin = await logIn(backEnd, RAW_RECEIVER);
  const publisher = await rawClient(backEnd, PEER, peer.token);
  const receiver = await rawClient(backEnd, RAW_RECEIVER, receiverLogin.token);
  await receiver.subscribeAsync(RAW_RECEIVER, { qos: 1 });
  const rows: string[][] = [];
  try {
    for (const rate of CPU_RATES) {
      // Made before the page loads, so that the list it reads at login holds every row.
      const teams = new Map<number, string[]>();
      for (const target of LOADED) {
        const codes: string[] = [];
        for (let round = 0; round < ROUNDS; round += 1)
          codes.push(await newTeam(backEnd, me.token, publisher));
        teams.set(target, codes);
      }
      const { context, page } = await openSessionList(browser, backEnd, rate);
      for (const target of LOADED) {
        const raw: number[] = [];
        const app: number[] = [];
        for (const [round, code] of teams.get(target)!.entries()) {
          await openFilled(page, publisher, code, target, `${rate}x, round ${round + 1}`);
          for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
            const plain = await rawRoundTrip(publisher, receiver, code);
            const drawn = await appRoundTrip(page, publisher, code);
            if (i < WARM_UP) continue;
            raw.push(plain);
            app.push(drawn);
          }
          await page.goBack();
        }
        const p = (values: number[], at: number) => percentile(values, at);
        rows.push([
          `${rate}x, ${target} loaded`,
          ms(p(app, 50)),
          ms(p(app, 99)),
          ms(p(raw, 50)),
          ms(p(raw, 99)),
          (p(app, 50) / p(raw, 50)).toFixed(2),
        ]);
      }
      await context.close();
    }
    printTable(
      `arrival: peer publish -> bubble drawn in the open chat (ms, ${ROUNDS} rounds of ${SAMPLES} samples, each round in a session of its own)`,
      ['case', 'drawn p50', 'drawn p99', 'raw MQTT p50', 'raw MQTT p99', 'p50 ratio'],
      rows,
    );
    console.log('targets: under 16 ms at 1x; growth from 25 to 3000 loaded under 1.2x');
  } finally {
    await browser.close();
    await publisher.endAsync(true);
    await receiver.endAsync(true);
  }
}
