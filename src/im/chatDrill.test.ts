// The chat on a link that drops: the real back end in its own process, its broker, and a cutter
// between them and the app that resets every connection and refuses new ones for a while, and
// delays what the app sends to the REST port as a phone's network does. The back end is also
// killed (SIGKILL) and started again on the same data. Counted afterwards: what each side has.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { connect, type MqttClient } from 'mqtt';
import { Platform } from 'react-native';
import WebSocket from 'ws';

import type { SqlDatabase } from '../platform/sql/types';
import { postToBackEnd } from '../testing/backEndCall';
import { startCuttableLink, type CuttableLink } from '../testing/cuttableLink';
import { startDevServerProcess, type RunningDevServer } from '../testing/devServerProcess';
import { eventually } from '../testing/storeHarness';
import type { MessageRecord } from './messageRecord';
import type * as AppContextModule from '../core/AppContext';
import type * as HostSettingsModule from '../core/hostSettings';
import type * as LoginStorageModule from '../core/loginStorage';
import type * as ServerClockModule from '../core/ServerClock';
import type * as MqttModule from '../platform/mqtt';
import type * as NodeDriverModule from '../platform/sql/nodeDriver';
import type * as AppStoreModule from '../store/AppStore';
import type * as StoreViewModule from '../store/storeView';
import type * as ImSessionModule from './imSession';
import type * as LocalDbModule from './LocalDb';
import type * as SessionFeedModule from './sessionFeed';
import type * as SessionStoreModule from './SessionStore';
import type * as OpenChatMessagesModule from '../screens/chat/openChatMessages';

type LoginRecord = AppContextModule.LoginRecord;
type AppStore = ReturnType<typeof AppStoreModule.createAppStore>;
type ShownMessage = SessionFeedModule.ShownMessage;

jest.mock('../platform/vibration', () => ({ vibration: { vibrate: jest.fn() } }));
jest.setTimeout(300_000);

const PASSWORD = 'drill-password';
const ME = 'zhangwei';
const PEER = 'lina';
const CUT_MS = 10_000;
const RECEIVE_TOTAL = 1000;
const RECEIVE_INTERVAL_MS = 50;
const MISSED_TOTAL = 2000;
const SETTLE_MS = 90_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: RunningDevServer;
let restLink: CuttableLink;
let mqttLink: CuttableLink;
let dbDir: string;
let sessionCode = '';
const tokens: Record<string, string> = {};

async function logIn(account: string): Promise<LoginRecord> {
  const reply = await postToBackEnd(server.url, '/mobile/auth', {
    username: account,
    password: PASSWORD,
    token: '',
  });
  if (reply.success !== true) throw new Error(`login of ${account} refused`);
  return reply as LoginRecord;
}

/** What the open chat and the outbox showed of one app run. */
interface AppRun {
  store: AppStore;
  /** The open chat's list, newest first, as last drawn. */
  shown(): ShownMessage[];
  /** Every send state each own message was drawn in, with when. */
  states: Map<string, { state: 'sending' | 'failed' | 'sent'; at: number }[]>;
  storedIds(): Promise<string[]>;
  send(text: string): Promise<MessageRecord>;
  pressFailedMark(messageId: string): Promise<void>;
  /** The page goes away: nothing of this run's memory is left, the database file stays. */
  reload(): Promise<void>;
}

/** The app as a fresh page load runs it: its own modules, on the same database file. */
async function startApp(login: LoginRecord): Promise<AppRun> {
  let run!: AppRun;
  // A fresh copy of the native set-up installs a fetch of its own, over a stand-in request.
  const fetchBefore = globalThis.fetch;
  await jest.isolateModulesAsync(async () => {
    // A fresh copy of each module is what a page load gets; only require reads them afresh here.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { AppContext, DEFAULT_USER_SETTING } =
      require('../core/AppContext') as typeof AppContextModule;
    const { setApiOrigin } = require('../core/hostSettings') as typeof HostSettingsModule;
    const { writeStoredLogin } = require('../core/loginStorage') as typeof LoginStorageModule;
    const { getServerTime, setServerTimeAnchor } =
      require('../core/ServerClock') as typeof ServerClockModule;
    const { webSocketSource } = require('../platform/mqtt') as typeof MqttModule;
    const { nodeSqlDriver } = require('../platform/sql/nodeDriver') as typeof NodeDriverModule;
    const { createAppStore } = require('../store/AppStore') as typeof AppStoreModule;
    const { storeView } = require('../store/storeView') as typeof StoreViewModule;
    const { startImForLogin } = require('./imSession') as typeof ImSessionModule;
    const { openLocalDb } = require('./LocalDb') as typeof LocalDbModule;
    const { watchSession } = require('./sessionFeed') as typeof SessionFeedModule;
    const { SessionStore } = require('./SessionStore') as typeof SessionStoreModule;
    const { followSession } =
      require('../screens/chat/openChatMessages') as typeof OpenChatMessagesModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    type ImHolder = { client: MqttClient } | null;

    setApiOrigin(`http://127.0.0.1:${restLink.port}`);
    webSocketSource.use((url, protocols) => new WebSocket(url, protocols));
    await openLocalDb(nodeSqlDriver(dbDir));
    await writeStoredLogin(login);
    AppContext.loginUser = login;
    AppContext.userSetting = { ...DEFAULT_USER_SETTING };
    AppContext.imHost = '127.0.0.1';
    AppContext.imPort = mqttLink.port;
    setServerTimeAnchor(Date.now(), Date.now());
    const store = createAppStore();
    const view = storeView(store);

    let shown: ShownMessage[] = [];
    const chat = followSession(ME, sessionCode, (list) => (shown = list));
    const states: AppRun['states'] = new Map();
    watchSession(sessionCode, (messages) => {
      for (const message of messages) {
        if (message.from !== ME) continue;
        const list = states.get(message.messageId) ?? [];
        list.push({ state: message.sendState ?? 'sent', at: Date.now() });
        states.set(message.messageId, list);
      }
    });
    startImForLogin(view, login);
    await SessionStore.onOpenSession(view, { sessionCode });
    await chat.loadOlder();

    run = {
      store,
      shown: () => shown,
      states,
      async storedIds() {
        const db = AppContext.dbEntity as SqlDatabase;
        const rows = await db.all<{ id: string }>(
          'SELECT message_id_ AS id FROM message WHERE owner_ = ? AND session_code_ = ? ORDER BY send_time_, message_id_',
          [ME, sessionCode],
        );
        return rows.map((row) => row.id);
      },
      async send(text) {
        const record: MessageRecord = {
          messageId: randomUUID(),
          sessionCode,
          type: 'text',
          from: ME,
          content: JSON.stringify({ text }),
          sendTime: getServerTime(),
          user: { _id: ME },
        };
        chat.show({ ...record, sendState: 'sending' });
        await SessionStore.onSendMessage(view, record);
        return record;
      },
      pressFailedMark: (messageId) => SessionStore.resendFailed(messageId),
      async reload() {
        chat.close();
        (AppContext.imClient as ImHolder)?.client.end(true);
        AppContext.imClient = null;
        await AppContext.dbEntity?.close();
        AppContext.dbEntity = null;
      },
    };
  });
  globalThis.fetch = fetchBefore;
  return run;
}

interface Peer {
  client: MqttClient;
  /** Ids of the records that reached the peer's own topic, in arrival order. */
  received: string[];
  record(text: string): MessageRecord;
}

/** A raw MQTT.js client of the other member, straight to the back end (not through the cutter). */
async function startPeer(): Promise<Peer> {
  const client = connect(`ws://127.0.0.1:${server.mqttPort}`, {
    clientId: `drill_${PEER}_${Date.now()}`,
    username: PEER,
    password: tokens[PEER],
    reconnectPeriod: 300,
    createWebsocket: (url: string, protocols: string[]) => new WebSocket(url, protocols),
  });
  const received: string[] = [];
  client.on('message', (_topic, payload) => {
    try {
      const id = (JSON.parse(payload.toString()) as { messageId?: unknown }).messageId;
      if (typeof id === 'string') received.push(id);
    } catch {
      // not a record
    }
  });
  client.on('connect', () => void client.subscribe(PEER, { qos: 1 }));
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  let sequence = 0;
  let lastTime = 0;
  return {
    client,
    received,
    record(text) {
      sequence += 1;
      // Strictly increasing, so the order sent is the order shown.
      lastTime = Math.max(lastTime + 1, Date.now());
      return {
        messageId: `${String(sequence).padStart(6, '0')}-${randomUUID()}`,
        sessionCode,
        type: 'text',
        from: PEER,
        content: JSON.stringify({ text }),
        sendTime: lastTime,
        user: { _id: PEER },
      };
    },
  };
}

/** Publishes at QoS 1 to the app's topic and the server's; resolves once the broker has both. */
function peerSends(peer: Peer, record: MessageRecord, toApp = true): Promise<void> {
  const payload = JSON.stringify(record);
  const topics = toApp ? [ME, 'mqttReceiveDestination'] : ['mqttReceiveDestination'];
  return Promise.all(
    topics.map((topic) => peer.client.publishAsync(topic, payload, { qos: 1 })),
  ).then(() => undefined);
}

async function serverHistoryIds(): Promise<string[]> {
  const ids: string[] = [];
  let cursor = { sendTime: 0, messageId: '' };
  for (;;) {
    const reply = await postToBackEnd(
      server.url,
      '/im/imMessageSession/refreshSessionHistory',
      { params: JSON.stringify([{ sessionCode, ...cursor }]) },
      tokens[PEER],
    );
    const page = ((reply.history ?? {}) as Record<string, MessageRecord[]>)[sessionCode] ?? [];
    ids.push(...page.map((record) => record.messageId));
    const more = (reply.more as Record<string, typeof cursor> | undefined)?.[sessionCode];
    if (!more) return ids;
    cursor = more;
  }
}

async function eventuallyAsync(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await sleep(200);
  }
}

async function cutFor(ms: number): Promise<void> {
  await Promise.all([restLink.cut(), mqttLink.cut()]);
  await sleep(ms);
  await Promise.all([restLink.restore(), mqttLink.restore()]);
}

function ordered(ids: readonly string[]): string[] {
  return [...ids].sort();
}

// One transport is enough here: the WebSocket one, which the web build runs.
const drill = Platform.OS === 'ios' ? describe : describe.skip;

drill('the chat on a link that drops', () => {
  let me: LoginRecord;
  let peer: Peer;
  let app: AppRun;

  beforeAll(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    server = await startDevServerProcess({ DEMO_PASSWORD: PASSWORD });
    restLink = await startCuttableLink(server.port, { delayMs: () => 300 + Math.random() * 500 });
    mqttLink = await startCuttableLink(server.mqttPort);
    dbDir = mkdtempSync(join(tmpdir(), 'chat-drill-'));
    me = await logIn(ME);
    tokens[ME] = me.token;
    tokens[PEER] = (await logIn(PEER)).token;
    const created = await postToBackEnd(
      server.url,
      '/im/imMessageSession/createSession',
      { scene: 'team', userStr: PEER },
      tokens[ME],
    );
    sessionCode = (created.imMessageSession as { code: string }).code;
    peer = await startPeer();
    app = await startApp(me);
  });

  afterAll(async () => {
    await app?.reload();
    await peer?.client.endAsync(true);
    await restLink?.close();
    await mqttLink?.close();
    await server?.dispose();
    rmSync(dbDir, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  test('1,000 messages at 20/s across three cuts and a back-end SIGKILL: each stored and shown once, in order', async () => {
    const sent: string[] = [];
    const acks: Promise<void>[] = [];
    const publishing = (async () => {
      for (let i = 0; i < RECEIVE_TOTAL; i += 1) {
        const record = peer.record(`drill ${i}`);
        sent.push(record.messageId);
        acks.push(peerSends(peer, record));
        await sleep(RECEIVE_INTERVAL_MS);
      }
    })();
    const trouble = (async () => {
      await sleep(4_000);
      await cutFor(CUT_MS);
      await sleep(3_000);
      await server.restart({ kill: true });
      await sleep(3_000);
      await cutFor(CUT_MS);
      await sleep(2_000);
      await cutFor(CUT_MS);
    })();
    await Promise.all([publishing, trouble]);
    await Promise.all(acks);

    await eventually(
      () => app.shown().filter((m) => m.from === PEER).length >= RECEIVE_TOTAL,
      SETTLE_MS,
    );
    const stored = await app.storedIds();
    expect(stored).toEqual(sent);
    // Newest first on the screen: the peer's order reversed, none twice.
    expect(
      app
        .shown()
        .map((m) => m.messageId)
        .reverse(),
    ).toEqual(sent);
  });

  test('2,000 missed while away all come with the next connection', async () => {
    await app.reload();
    const before = await serverHistoryIds();
    const missed: string[] = [];
    const acks: Promise<void>[] = [];
    for (let i = 0; i < MISSED_TOTAL; i += 1) {
      const record = peer.record(`missed ${i}`);
      missed.push(record.messageId);
      acks.push(peerSends(peer, record, false));
    }
    await Promise.all(acks);

    app = await startApp(me);
    await eventuallyAsync(
      async () => (await app.storedIds()).length >= before.length + MISSED_TOTAL,
      SETTLE_MS,
    );
    const stored = await app.storedIds();
    expect(stored).toHaveLength(before.length + MISSED_TOTAL);
    expect(stored.slice(-MISSED_TOTAL)).toEqual(missed);
    expect(new Set(stored).size).toBe(stored.length);
  });

  test('20 texts sent across cuts and a reload: each reaches the peer once, and none shows sent before it has', async () => {
    const texts: MessageRecord[] = [];
    const cutWindows: { from: number; to: number }[] = [];
    const sendSome = async (count: number, label: string) => {
      for (let i = 0; i < count; i += 1) texts.push(await app.send(`${label} ${i}`));
    };
    const runDuringCut = async (during: () => Promise<void>) => {
      const from = Date.now();
      await Promise.all([restLink.cut(), mqttLink.cut()]);
      await during();
      const to = Date.now();
      cutWindows.push({ from, to });
      return to;
    };

    await sendSome(5, 'linked');
    await eventually(
      () => texts.every((t) => app.states.get(t.messageId)?.at(-1)?.state === 'sent'),
      SETTLE_MS,
    );

    // Cut: the texts show sending, then failed; the failed mark sends one again.
    await runDuringCut(async () => {
      await sendSome(5, 'cut');
      await eventually(
        () => texts.slice(5).every((t) => app.states.get(t.messageId)?.at(-1)?.state === 'failed'),
        CUT_MS,
      );
      await app.pressFailedMark(texts[5].messageId);
      expect(app.states.get(texts[5].messageId)?.at(-1)?.state).toBe('sending');
    });
    await Promise.all([restLink.restore(), mqttLink.restore()]);
    await eventually(
      () => texts.every((t) => app.states.get(t.messageId)?.at(-1)?.state === 'sent'),
      SETTLE_MS,
    );

    // Cut again, and the page reloads before the link is back: the outbox sends them then.
    const beforeReload = app;
    await runDuringCut(async () => {
      await sendSome(5, 'before reload');
      await eventually(
        () => texts.slice(10).every((t) => app.states.get(t.messageId)?.at(-1)?.state === 'failed'),
        CUT_MS,
      );
      await app.reload();
    });
    await Promise.all([restLink.restore(), mqttLink.restore()]);
    app = await startApp(me);
    await sendSome(5, 'after reload');

    const ids = texts.map((t) => t.messageId);
    await eventually(() => ids.every((id) => peer.received.includes(id)), SETTLE_MS);
    await eventually(
      () => texts.slice(15).every((t) => app.states.get(t.messageId)?.at(-1)?.state === 'sent'),
      SETTLE_MS,
    );
    // The reloaded page draws the ones it sent from its outbox as sent once the broker has them.
    await eventually(
      () => texts.slice(10, 15).every((t) => app.states.get(t.messageId)?.at(-1)?.state === 'sent'),
      SETTLE_MS,
    );

    const onServer = await serverHistoryIds();
    for (const id of ids) expect(onServer.filter((kept) => kept === id)).toHaveLength(1);
    // A receiver keeps each once, by its id; every one came.
    expect(ordered([...new Set(peer.received.filter((id) => ids.includes(id)))])).toEqual(
      ordered(ids),
    );
    // Drawn sent only after "sending", and never while the link was cut.
    for (const run of [beforeReload, app]) {
      for (const [id, seen] of run.states) {
        if (!ids.includes(id)) continue;
        expect(seen[0].state).toBe('sending');
        for (const { state, at } of seen) {
          if (state !== 'sent') continue;
          expect(cutWindows.some((w) => at > w.from && at < w.to)).toBe(false);
        }
      }
    }
  });
});
