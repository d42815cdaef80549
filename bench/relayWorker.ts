// A share of the relay bench's connections, in its own thread, so that the clients' own work
// does not cap what the broker is measured at.
import type { MqttClient } from 'mqtt';
import { parentPort, workerData } from 'node:worker_threads';

import { connectGathering } from './gatheringClient';
import { now } from './measure';
import { textRecord } from './records';

export interface RelayShare {
  url: string;
  sessionCode: string;
  /** Where the app sends the server's copy. */
  serverTopic: string;
  /** Each connection: its account, the password it presents (none on a bare broker), its peer. */
  clients: { account: string; password?: string; to: string }[];
}

export type RelayCommand =
  | { cmd: 'burst'; perClient: number }
  | { cmd: 'paced'; rounds: number; intervalMs: number }
  | { cmd: 'report' }
  | { cmd: 'end' };

/**
 * Each record says which run sent it, so that a record of the paced run that reaches a thread
 * before that thread has begun its own paced run is still counted as the paced run's.
 */
export type Phase = 'burst' | 'paced';

export type RelayReport =
  | { kind: 'ready' }
  // `drops`: connections lost so far (a clean session loses what was in flight).
  | { kind: 'delivered'; counts: Record<Phase, number>; drops: number }
  | { kind: 'latencies'; values: number[] };

const share = workerData as RelayShare;
const port = parentPort!;
const counts: Record<Phase, number> = { burst: 0, paced: 0 };
let drops = 0;
// Of the paced run only.
const latencies: number[] = [];

async function connect(account: string, password?: string): Promise<MqttClient> {
  // Sending as the app's clients do: MQTT.js on Node made the clients what the run measured.
  const { client } = await connectGathering(share.url, {
    clientId: `bench_relay_${account}_${Math.random().toString(16).slice(2)}`,
    ...(password ? { username: account, password } : {}),
  });
  client.on('close', () => (drops += 1));
  client.on('message', (_topic, payload) => {
    const { benchSent, benchPhase } = JSON.parse(payload.toString()) as {
      benchSent: number;
      benchPhase: Phase;
    };
    counts[benchPhase] += 1;
    if (benchPhase === 'paced') latencies.push(now() - benchSent);
  });
  await client.subscribeAsync(account, { qos: 1 });
  return client;
}

async function main(): Promise<void> {
  const clients = await Promise.all(share.clients.map((c) => connect(c.account, c.password)));
  // As the app sends: to the peer's topic, and a copy to the server's.
  const send = (k: number, benchPhase: Phase) => {
    const { account, to } = share.clients[k];
    const payload = JSON.stringify({
      ...textRecord(account, share.sessionCode, `relay ${k}`),
      benchSent: now(),
      benchPhase,
    });
    clients[k].publish(to, payload, { qos: 1 });
    clients[k].publish(share.serverTopic, payload, { qos: 1 });
  };
  const progress = setInterval(() => port.postMessage({ kind: 'delivered', counts, drops }), 20);
  port.on('message', async (command: RelayCommand) => {
    if (command.cmd === 'burst') {
      for (let i = 0; i < command.perClient; i += 1) clients.forEach((_c, k) => send(k, 'burst'));
    } else if (command.cmd === 'paced') {
      const start = now();
      for (let round = 0; round < command.rounds; round += 1) {
        clients.forEach((_c, k) => send(k, 'paced'));
        const next = start + (round + 1) * command.intervalMs;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - now())));
      }
    } else if (command.cmd === 'report') {
      port.postMessage({ kind: 'latencies', values: latencies });
    } else {
      clearInterval(progress);
      await Promise.all(clients.map((client) => client.endAsync(true)));
      port.close();
    }
  });
  port.postMessage({ kind: 'ready' });
}

void main();
