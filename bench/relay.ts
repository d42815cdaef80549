/*
 * Compares how the back end's MQTT broker and a bare Mosquitto pass on chat records under the same
 * load. relayBench puts the demo accounts in one team and calls drive for the two brokers in turn.
 * drive spreads the connections over worker threads, which send on command and post back running
 * totals. It drains a burst, which gives the throughput, before it starts the paced run, or the
 * burst's backlog would show in the latencies.
 */
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';

import { startMosquitto } from '../devserver/testing/mosquitto';
import { DEMO_ACCOUNTS } from '../devserver/seed';
import { AppConstants } from '../src/core/AppConstants';
import { ME, createTeam, logIn, type BackEndAddress } from './appSide';
import { median, ms, percentile, printTable, until } from './measure';
import type { Phase, RelayCommand, RelayReport, RelayShare } from './relayWorker';

const CLIENTS = 50;
const THREADS = 5;
const BURST_PER_CLIENT = 200;
const PACED_RATE = 1_000; // msg/s over all clients
const PACED_SECONDS = 3;
const DRAIN_TIMEOUT_MS = 120_000;
// Five: one run's throughput moved between 33,000 and 53,000 msg/s on the same code.
const RUNS = 5;

interface Figures {
  throughput: number;
  p50: number;
  p99: number;
}

interface Thread {
  worker: Worker;
  delivered: Record<Phase, number>;
  drops: number;
  latencies?: number[];
  send(command: RelayCommand): void;
}

function startThread(share: RelayShare): Promise<Thread> {
  // The thread compiles its TypeScript as this process does.
  const file = JSON.stringify(join(__dirname, 'relayWorker.ts'));
  const worker = new Worker(`require('tsx/cjs'); require(${file});`, {
    eval: true,
    workerData: share,
  });
  const thread: Thread = {
    worker,
    delivered: { burst: 0, paced: 0 },
    drops: 0,
    send: (command) => worker.postMessage(command),
  };
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.on('message', (report: RelayReport) => {
      // Ready comes once the thread's clients have subscribed. Counts are totals since the thread
      // began, so each report replaces the last instead of being added to it.
      if (report.kind === 'ready') resolve(thread);
      else if (report.kind === 'delivered')
        ({ counts: thread.delivered, drops: thread.drops } = report);
      else thread.latencies = report.values;
    });
  });
}

/**
 * 50 connections of the demo accounts (some accounts twice, so a record to such an account
 * reaches both), each sending to the next one's account; every delivery counts.
 */
async function drive(
  broker: string,
  url: string,
  sessionCode: string,
  password: (account: string) => string | undefined,
): Promise<Figures> {
  const accounts = DEMO_ACCOUNTS.map((user) => user.account);
  const clients = Array.from({ length: CLIENTS }, (_, k) => ({
    account: accounts[k % accounts.length],
    to: accounts[((k + 1) % CLIENTS) % accounts.length],
  }));
  const listeners = (account: string) => clients.filter((c) => c.account === account).length;
  // With 40 accounts, for example, the first 10 would have two connections each: 20 clients would
  // send to two listeners and 30 to one, so 200 records per client would make 200 * (40 + 30) =
  // 14,000 deliveries.
  const expected = (perClient: number) =>
    clients.reduce((sum, c) => sum + perClient * listeners(c.to), 0);
  // No load starts before every thread is ready, since a record published before its receiver
  // subscribed could be missing from the count. Client 7 goes to thread 7 % 5 = 2.
  const threads = await Promise.all(
    Array.from({ length: THREADS }, (_, t) =>
      startThread({
        url,
        sessionCode,
        serverTopic: AppConstants.MQTT_RECEIVE_DESTINATION,
        clients: clients
          .filter((_c, k) => k % THREADS === t)
          .map((c) => ({ ...c, password: password(c.account) })),
      }),
    ),
  );
  const delivered = (phase: Phase) =>
    threads.reduce((sum, thread) => sum + thread.delivered[phase], 0);
  // Waits for at least the expected number, as QoS 1 may deliver a record twice. A lost connection
  // can take records with it, so the error gives the drops too.
  const drained = async (phase: Phase, expecting: number) => {
    try {
      await until(() => delivered(phase) >= expecting, DRAIN_TIMEOUT_MS, `the ${phase} run`);
    } catch (error) {
      const drops = threads.reduce((sum, thread) => sum + thread.drops, 0);
      throw new Error(
        `${broker}: ${delivered(phase)} of ${expecting} delivered, ${drops} connections lost`,
        {
          cause: error,
        },
      );
    }
  };
  try {
    const burstStart = performance.now();
    threads.forEach((thread) => thread.send({ cmd: 'burst', perClient: BURST_PER_CLIENT }));
    await drained('burst', expected(BURST_PER_CLIENT));
    // Counts the 10,000 records sent, not their deliveries, over the time until the expected
    // deliveries are reported: 0.25 s would give 40,000 msg/s. Copies to the server's topic are
    // not waited for.
    const throughput = (CLIENTS * BURST_PER_CLIENT) / ((performance.now() - burstStart) / 1000);

    // 1,000 / 50 * 3 = 60 rounds, 50 ms apart. Keep this whole: the worker sends whole rounds,
    // while the expected count multiplies by any fraction.
    const rounds = (PACED_RATE / CLIENTS) * PACED_SECONDS;
    threads.forEach((thread) =>
      thread.send({ cmd: 'paced', rounds, intervalMs: (CLIENTS * 1000) / PACED_RATE }),
    );
    await drained('paced', expected(rounds));
    threads.forEach((thread) => thread.send({ cmd: 'report' }));
    await until(() => threads.every((thread) => thread.latencies), 10_000, 'the latencies');
    const latencies = threads.flatMap((thread) => thread.latencies!);
    return { throughput, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    // Done after a failed drain too. Waiting for the exits keeps these connections out of the next
    // broker's run.
    threads.forEach((thread) => thread.send({ cmd: 'end' }));
    await Promise.all(
      threads.map((thread) => new Promise((resolve) => thread.worker.once('exit', resolve))),
    );
  }
}

/** The back end's broker and relay at 50 clients, against a bare Mosquitto on this machine. */
export async function relayBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const backEnd = await startBackEnd();
  const accounts = DEMO_ACCOUNTS.map((user) => user.account);
  const tokens = new Map<string, string>();
  for (const account of accounts) tokens.set(account, (await logIn(backEnd, account)).token);
  // The arrival batcher stores a record only if its sender is a member of the session, so the team
  // takes in every demo account.
  const team = await createTeam(
    backEnd,
    tokens.get(ME)!,
    accounts.filter((a) => a !== ME),
  );
  const mosquitto = await startMosquitto();
  const runs: { app: Figures; bare: Figures }[] = [];
  try {
    // A first run of each is left out: it measures the back end while its code is still being
    // compiled, not the relay a running server offers. Runs alternate, so that a change in the
    // machine's load falls on both brokers.
    for (let run = -1; run < RUNS; run += 1) {
      const app = await drive('the back end', `ws://127.0.0.1:${backEnd.mqttPort}`, team, (a) =>
        tokens.get(a),
      );
      const bare = await drive(
        'Mosquitto',
        `ws://127.0.0.1:${mosquitto.wsPort}`,
        team,
        () => undefined,
      );
      if (run >= 0) runs.push({ app, bare });
    }
  } finally {
    await mosquitto.stop();
  }
  // Each figure gets its own median, so the p50 and p99 of a row may come from different runs.
  const of = (broker: 'app' | 'bare'): Figures => ({
    throughput: median(runs.map((r) => r[broker].throughput)),
    p50: median(runs.map((r) => r[broker].p50)),
    p99: median(runs.map((r) => r[broker].p99)),
  });
  const app = of('app');
  const bare = of('bare');
  printTable(
    `relay: ${CLIENTS} clients in ${THREADS} threads, each record to a peer and to the server's topic (median of ${RUNS}, after a warm-up run of each)`,
    ['broker', 'burst msg/s', `p50 at ${PACED_RATE}/s (ms)`, 'p99 (ms)'],
    [
      ['back end (broker + relay)', app.throughput.toFixed(0), ms(app.p50), ms(app.p99)],
      ['bare Mosquitto', bare.throughput.toFixed(0), ms(bare.p50), ms(bare.p99)],
      [
        'ratio',
        (app.throughput / bare.throughput).toFixed(2),
        (app.p50 / bare.p50).toFixed(2),
        (app.p99 / bare.p99).toFixed(2),
      ],
    ],
  );
  console.log(`targets: at least 0.8x Mosquitto's throughput; p50 under 20 ms at ${PACED_RATE}/s`);
}
