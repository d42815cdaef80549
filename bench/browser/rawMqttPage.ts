import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The browser build of the MQTT client the app bundles, loaded into an empty page.
const MQTT_BROWSER_BUILD = createRequire(__filename).resolve('mqtt/dist/mqtt.min');

/** A subscriber with nothing of the app in the page. */
export interface RawReceiver {
  /**
   * Wall-clock time at which the `count`th message from now has been read; to be called before
   * they are sent, its result awaited after.
   */
  receive(count: number, timeout: number): Promise<() => Promise<number>>;
}

/**
 * MQTT.js in an idle page, subscribed to the account's topic as the app is: each message's
 * payload decoded and parsed as JSON, and nothing else done with it. What it takes to receive a
 * burst is what the page spends before the app stores a single row. The page must be served
 * from the loopback: the browser keeps a blank one from reaching it.
 */
export async function openRawReceiver(
  page: Page,
  mqttPort: number,
  account: string,
  token: string,
): Promise<RawReceiver> {
  await page.addScriptTag({ content: readFileSync(MQTT_BROWSER_BUILD, 'utf8') });
  await page.evaluate(
    ([port, user, password]) =>
      new Promise<void>((resolve, reject) => {
        const page = window as unknown as {
          mqtt: { connect: (url: string, options: object) => RawClient };
          rawReceived: { count: number; wanted: number; at: number };
        };
        interface RawClient {
          on(event: string, listener: (...args: never[]) => void): void;
          subscribe(topic: string, options: object, done: (error?: Error) => void): void;
        }
        const utf8 = new TextDecoder();
        const received = { count: 0, wanted: 0, at: 0 };
        page.rawReceived = received;
        const client = page.mqtt.connect(`ws://127.0.0.1:${port}`, {
          clientId: `bench_raw_page_${Math.random().toString(16).slice(2)}`,
          username: user,
          password,
          protocolVersion: 4,
          reconnectPeriod: 0,
          // As the app's client: its own tracing off. A function written here would be wrapped
          // by the bench's compiler in a helper the page lacks.
          log: Function.prototype,
        });
        client.on('message', (_topic: never, payload: Uint8Array) => {
          if (typeof JSON.parse(utf8.decode(payload)) !== 'object') return;
          received.count += 1;
          if (received.count === received.wanted) received.at = performance.timeOrigin + performance.now();
        });
        client.on('error', reject);
        client.on('connect', () =>
          client.subscribe(user, { qos: 0 }, (error) => (error ? reject(error) : resolve())),
        );
      }),
    [mqttPort, account, token] as const,
  );
  return {
    async receive(count, timeout) {
      await page.evaluate((wanted) => {
        const { rawReceived } = window as unknown as {
          rawReceived: { count: number; wanted: number; at: number };
        };
        rawReceived.wanted = rawReceived.count + wanted;
        rawReceived.at = 0;
      }, count);
      return async () => {
        // Seldom: the page's work while it receives is what is measured.
        const handle = await page.waitForFunction(
          () => (window as unknown as { rawReceived: { at: number } }).rawReceived.at,
          undefined,
          { polling: 100, timeout },
        );
        return (await handle.jsonValue()) as number;
      };
    },
  };
}
