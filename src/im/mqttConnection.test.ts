import type { MqttClient } from 'mqtt';
import WebSocket from 'ws';

import { connectivity } from '../platform/connectivity';
import { webSocketSource } from '../platform/mqtt';
import { postToBackEnd } from '../testing/backEndCall';
import { startCuttableLink, type CuttableLink } from '../testing/cuttableLink';
import { startDevServerProcess, type RunningDevServer } from '../testing/devServerProcess';
import { eventually } from '../testing/storeHarness';
import { brokerUrl, createMqttClient } from './mqttConnection';

jest.setTimeout(60_000);

const PASSWORD = 'test-password';
const ACCOUNT = 'zhangwei';

let server: RunningDevServer;
let link: CuttableLink;
// What a client sends through it waits `slowMs` first: an attempt made meanwhile stays open.
let slowLink: CuttableLink;
let slowMs = 0;
let token = '';
const clients: MqttClient[] = [];

beforeAll(async () => {
  server = await startDevServerProcess({ DEMO_PASSWORD: PASSWORD });
  link = await startCuttableLink(server.mqttPort);
  slowLink = await startCuttableLink(server.mqttPort, { delayMs: () => slowMs });
  webSocketSource.use((url, protocols) => new WebSocket(url, protocols));
  const reply = await postToBackEnd(server.url, '/mobile/auth', {
    username: ACCOUNT,
    password: PASSWORD,
    token: '',
  });
  token = String(reply.token);
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.end(true);
  slowMs = 0;
  await link.restore().catch(() => undefined);
  await slowLink.restore().catch(() => undefined);
});

afterAll(async () => {
  await link.close();
  await slowLink.close();
  await server.dispose();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A connected client and the wait it took before each of its reconnection attempts. */
async function connectedClient(
  through: CuttableLink = link,
): Promise<{ client: MqttClient; waits: number[] }> {
  const client = createMqttClient({
    url: brokerUrl('127.0.0.1', through.port),
    clientId: `test_${ACCOUNT}_${Date.now()}`,
    account: ACCOUNT,
    password: () => token,
  });
  clients.push(client);
  const waits: number[] = [];
  client.on('reconnect', () => waits.push(client.options.reconnectPeriod ?? NaN));
  client.connect();
  await eventually(() => client.connected, 10_000);
  return { client, waits };
}

/**
 * Resolves once the first two attempts after a cut have failed and the client waits (at least
 * 3.2 s) for the third: the period of the next attempt is set as the last one closes.
 */
async function waitingForThirdAttempt(client: MqttClient, waits: number[]): Promise<void> {
  await eventually(
    () => waits.length === 2 && (client.options.reconnectPeriod ?? 0) >= 3_200,
    10_000,
  );
}

// Each wait is the schedule's 1 s, 2 s, 4 s … less at most a fifth of jitter.
const within = (waits: number[], scheduled: number[]) =>
  waits.map((wait, index) => wait <= scheduled[index] && wait >= scheduled[index] * 0.8);

describe('reconnection', () => {
  test('waits 1 s, 2 s, 4 s between failed attempts, and from 1 s again after a success', async () => {
    const { client, waits } = await connectedClient();
    await link.cut();
    await waitingForThirdAttempt(client, waits);
    await link.restore();
    await eventually(() => client.connected, 10_000);
    expect(within(waits, [1_000, 2_000, 4_000])).toEqual([true, true, true]);

    waits.length = 0;
    await link.cut();
    await eventually(() => waits.length === 1, 5_000);
    expect(within(waits, [1_000])).toEqual([true]);
  });

  test('tries at once when the network comes back, and stops listening for it once connected', async () => {
    const listeners: ((online: boolean) => void)[] = [];
    const released = jest.fn();
    jest.spyOn(connectivity, 'subscribe').mockImplementation((listener) => {
      listeners.push(listener);
      return released;
    });
    const { client, waits } = await connectedClient();
    await link.cut();
    await waitingForThirdAttempt(client, waits);
    const scheduledIn = client.options.reconnectPeriod ?? 0;
    await link.restore();
    const attempts = link.accepted();
    for (const listener of listeners) listener(true);
    // Well before the scheduled attempt (at least 3.2 s away).
    await eventually(() => client.connected, 2_000);
    expect(waits).toHaveLength(2);
    expect(released).toHaveBeenCalled();
    // The attempt it replaced never follows.
    await pause(scheduledIn + 500);
    expect(link.accepted() - attempts).toBe(1);
    expect(client.connected).toBe(true);
  });
});

describe('an end while an attempt is under way', () => {
  test.each([
    ['ends every attempt and stops listening for the network', false, 0],
    ['and a start right after it makes exactly one attempt', true, 1],
  ])('%s', async (_name, startAgain, attemptsAfterEnd) => {
    let listening = 0;
    jest.spyOn(connectivity, 'subscribe').mockImplementation(() => {
      listening += 1;
      return () => void (listening -= 1);
    });
    const { client } = await connectedClient(slowLink);
    slowMs = 3_000;
    await slowLink.cut();
    await slowLink.restore();
    // The first attempt after the cut has reached the broker's port; its CONNECT waits.
    const accepted = slowLink.accepted();
    await eventually(() => slowLink.accepted() > accepted, 5_000);
    const attempts = slowLink.accepted();
    client.end(true);
    if (startAgain) {
      slowMs = 0;
      client.reconnect();
      await eventually(() => client.connected, 5_000);
    }
    // Past any wait the first failure could have set (at most 2 s).
    await pause(2_500);
    expect(slowLink.accepted() - attempts).toBe(attemptsAfterEnd);
    expect(client.connected).toBe(startAgain);
    if (!startAgain) expect(listening).toBe(0);
  });
});
