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
let token = '';
const clients: MqttClient[] = [];

beforeAll(async () => {
  server = await startDevServerProcess({ DEMO_PASSWORD: PASSWORD });
  link = await startCuttableLink(server.mqttPort);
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
  await link.restore().catch(() => undefined);
});

afterAll(async () => {
  await link.close();
  await server.dispose();
});

/** A connected client and the wait it took before each of its reconnection attempts. */
async function connectedClient(): Promise<{ client: MqttClient; waits: number[] }> {
  const client = createMqttClient({
    url: brokerUrl('127.0.0.1', link.port),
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
    await link.restore();
    for (const listener of listeners) listener(true);
    // Well before the scheduled attempt (at least 3.2 s away).
    await eventually(() => client.connected, 2_000);
    expect(waits).toHaveLength(2);
    expect(released).toHaveBeenCalled();
  });
});
