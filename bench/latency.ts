import { SessionStore } from '../src/im/SessionStore';
import {
  ME,
  createTeam,
  logIn,
  rawClient,
  startApp,
  scratchDir,
  stopApp,
  type BackEndAddress,
} from './appSide';
import { ms, now, percentile, printTable } from './measure';
import { startPeer, type Peer } from './peerProcess';
import { textRecord } from './records';
import { storeView } from '../src/store/storeView';

const SAMPLES = 300;
const WARM_UP = 30;
const ARRIVAL_TIMEOUT_MS = 5_000;
const APP_PEER = 'lina';
const RAW_PEER = 'liuyang';

function arrivalOf(peer: Peer, messageId: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      remove();
      reject(new Error(`latency: ${messageId} did not arrive within ${ARRIVAL_TIMEOUT_MS} ms`));
    }, ARRIVAL_TIMEOUT_MS);
    const remove = peer.onReport((report) => {
      if (report.kind !== 'arrived' || report.messageId !== messageId) return;
      clearTimeout(timer);
      remove();
      resolve(report.at);
    });
  });
}

/**
 * One text from app to app (the sending app's full send path to the receiving app's open chat,
 * each app in its own process), against a plain MQTT.js publish to a plain MQTT.js subscriber,
 * on the same broker and at the same QoS. Samples of the two alternate.
 */
export async function latencyBench(startBackEnd: () => Promise<BackEndAddress>): Promise<void> {
  const backEnd = await startBackEnd();
  const me = await logIn(backEnd, ME);
  const team = await createTeam(backEnd, me.token, [APP_PEER]);
  // The broker forwards a record only between members of its session.
  const rawTeam = await createTeam(backEnd, me.token, [RAW_PEER]);
  const { store } = await startApp(backEnd, ME, scratchDir('bench-latency-'));
  const appPeer = startPeer({ cmd: 'app', backEnd, account: APP_PEER, sessionCode: team });
  const rawPeer = startPeer({ cmd: 'raw', backEnd, account: RAW_PEER });
  const raw = await rawClient(backEnd, ME, me.token);
  try {
    await Promise.all([appPeer.next('ready', 20_000), rawPeer.next('ready', 20_000)]);
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
      const rawRecord = textRecord(ME, rawTeam, `raw ${i}`);
      const rawArrival = arrivalOf(rawPeer, rawRecord.messageId);
      const rawSent = now();
      raw.publish(RAW_PEER, JSON.stringify(rawRecord), { qos: 1 });
      const rawLatency = (await rawArrival) - rawSent;

      const record = textRecord(ME, team, `app ${i}`);
      const appArrival = arrivalOf(appPeer, record.messageId);
      const appSent = now();
      // What the chat screen does on send: the outbox stores it, then publishes it.
      void SessionStore.onSendMessage(storeView(store), record);
      const appLatency = (await appArrival) - appSent;
      if (i >= WARM_UP) {
        plain.push(rawLatency);
        app.push(appLatency);
      }
    }
    const row = (name: string, values: number[]) => [
      name,
      ms(percentile(values, 50)),
      ms(percentile(values, 99)),
    ];
    printTable(
      `latency: one text, sender to receiver (ms, ${SAMPLES} samples each)`,
      ['path', 'p50', 'p99'],
      [
        row('raw MQTT.js publish -> receive', plain),
        row('app send -> shown in open chat', app),
        [
          'ratio app/raw',
          (percentile(app, 50) / percentile(plain, 50)).toFixed(2),
          (percentile(app, 99) / percentile(plain, 99)).toFixed(2),
        ],
      ],
    );
    console.log('target: p50 ratio within 1.30');
  } finally {
    stopApp();
    await raw.endAsync(true);
    await Promise.all([appPeer.stop(), rawPeer.stop()]);
  }
}
