/*
 * Runs the app's chat session end to end against a started back end and message broker, with one
 * suite registered per broker kind. The app side goes through startImForLogin, SessionStore, the
 * local database and the store, while raw MQTT clients publish as the other members and record
 * what the broker delivers on each account's own topic. The suite's setup fills the module-level
 * variables that the helpers read, so those helpers work only after it has run. The tests share
 * one store, database and team session and leave connection state to each other, so they must run
 * in the order written.
 */
import { connectAsync, type MqttClient } from 'mqtt';
import { Platform } from 'react-native';
import WebSocket from 'ws';

import { AppContext, type LoginRecord } from '../core/AppContext';
import { AppEvents } from '../core/AppEvents';
import { setApiOrigin } from '../core/hostSettings';
import { writeStoredLogin } from '../core/loginStorage';
import { setServerTimeAnchor } from '../core/ServerClock';
import { webSocketSource } from '../platform/mqtt';
import { nodeSqlDriver } from '../platform/sql/nodeDriver';
import type { SqlDatabase } from '../platform/sql/types';
import { messageActions } from '../store/actions';
import { createAppStore, type AppStore } from '../store/AppStore';
import { BROKER_KINDS, type BackEndOnBroker, type BrokerKind } from '../testing/brokerBackEnds';
import type { RunningDevServer } from '../testing/devServerProcess';
import { hostileCases, type HostileCase } from '../testing/hostilePayloads';
import { eventually } from '../testing/storeHarness';
import { ImClient, type WebSocketImClient } from './ImClient';
import { startImForLogin, stopImForLogout } from './imSession';
import {
  HISTORY_PAGE_SIZE,
  openLocalDb,
  queryHistoryPage,
  querySessionList,
  type HistoryRow,
} from './LocalDb';
import { MAX_TEXT_LENGTH } from './messageLimits';
import type { MessageRecord } from './messageRecord';
import { nativeMqttBridge } from './NativeMqttBridge';
import { watchSession } from './sessionFeed';
import { SessionStore } from './SessionStore';
import { postToBackEnd } from '../testing/backEndCall';
import { storeView } from '../store/storeView';

// Jest hoists this call above the imports, so the modules loaded below already get the mock
// function in place of the device's vibration.
jest.mock('../platform/vibration', () => ({ vibration: { vibrate: jest.fn() } }));
// A single test chains several waits of up to WAIT_MS each, which can add up to far more than
// Jest's default limit.
jest.setTimeout(60_000);

const PASSWORD = 'test-password';
const ME = 'zhangwei';
const PEERS = ['lina', 'liuyang'] as const;
/**
 * This is an upper limit and not a delay: the polling helpers return as soon as their condition
 * holds.
 */
const WAIT_MS = 10_000;

/**
 * The suite's setup assigns these again for each broker, so helpers must read them when called and
 * not keep copies.
 */
let backEnd: BackEndOnBroker;
let server: RunningDevServer;
let store: AppStore;
let me: LoginRecord;
const tokens: Record<string, string> = {};
/** Raw MQTT.js clients, one per member, each keeping the payload texts of its own topic. */
const peers: Record<string, { client: MqttClient; received: string[] }> = {};
let teamCode = '';
/**
 * It is not reset between suites, so ids made by record() stay distinct for the whole run, also
 * across brokers.
 */
let sequence = 0;
/**
 * The client id of the first bridge start, kept so that a later test can show that a reconnection
 * uses another one. It stays undefined where the bridge is not used.
 */
let firstStartId: string | undefined;

function call(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  return postToBackEnd(server.url, path, body, token);
}

/**
 * A refusal comes back as a normal reply without success set to true, so it is turned into an
 * error here. Otherwise a missing token would surface much later as a connection problem.
 */
async function logInAt(account: string): Promise<LoginRecord> {
  const reply = await call('/mobile/auth', { username: account, password: PASSWORD, token: '' });
  if (reply.success !== true) throw new Error(`login of ${account} refused`);
  return reply as LoginRecord;
}

/**
 * The id is a fixed prefix plus the counter padded to twelve digits: the seventh record gets
 * 00000000-0000-4000-8000-000000000007. The hostile payload test recognises ordinary records by
 * this shape, so the two must change together.
 */
function record(from: string, text: string): MessageRecord {
  sequence += 1;
  return {
    messageId: `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`,
    sessionCode: teamCode,
    type: 'text',
    from,
    content: JSON.stringify({ text }),
    sendTime: Date.now(),
    status: 'uploadDone\u2019',
    user: { _id: from },
  };
}

/** What the chat screen does on send: the outbox publishes to each other member and the server. */
function sendAsMe(message: MessageRecord): void {
  // The promise is dropped on purpose: tests watch for the effects of a send, which may come much
  // later, for instance after a reconnection.
  void SessionStore.onSendMessage(storeView(store), message);
}

/**
 * Does by hand what a member's app does on send. A record from lina goes to the topics of zhangwei
 * and liuyang, then to the server's topic, from which the history is kept. With QoS 1 each await
 * lasts until the broker has acknowledged, so successive records leave in order.
 */
async function peerSends(from: string, message: MessageRecord): Promise<void> {
  const { client } = peers[from];
  for (const account of [ME, ...PEERS]) {
    if (account !== from) await client.publishAsync(account, JSON.stringify(message), { qos: 1 });
  }
  await client.publishAsync('mqttReceiveDestination', JSON.stringify(message), { qos: 1 });
}

/** The messages the server keeps for the session, as a member's history refresh gives them. */
async function serverHistory(account: string): Promise<string[]> {
  const reply = await call(
    '/im/imMessageSession/refreshSessionHistory',
    { params: JSON.stringify([{ sessionCode: teamCode, sendTime: 0 }]) },
    tokens[account],
  );
  const history = (reply.history ?? {}) as Record<string, MessageRecord[]>;
  // A session missing from the reply counts as an empty history, so a polling caller simply tries
  // again instead of failing.
  return (history[teamCode] ?? []).map((m) => m.messageId);
}

async function isOnline(account: string): Promise<boolean> {
  const reply = await call('/mobile/user/getUserMsg', {}, tokens[account]);
  return (reply.user as { online?: boolean }).online === true;
}

/**
 * Reads only the newest call's worth of rows, one page, and treats a failed read (null) as empty.
 * Use storedRows where a complete list matters.
 */
async function storedIds(): Promise<string[]> {
  return ((await queryHistoryPage(ME, teamCode)) ?? []).map((row) => row.messageId);
}

/**
 * A function and not a value, because the store publishes new maps: each call sees the present
 * entry, or undefined while the session is not in the list.
 */
const session = () => store.getState().message.sessionJson[teamCode];

/**
 * The old map is taken before the start, so that even a very quick merge is seen as a change.
 * Waiting for the team session as well rules out a new map that does not hold it yet.
 */
async function connectMe(): Promise<void> {
  const merged = store.getState().message.sessionJson;
  startImForLogin(storeView(store), me);
  // Each connection merges the session list: a new map is published.
  await eventually(
    () => store.getState().message.sessionJson !== merged && session() !== undefined,
    WAIT_MS,
  );
}

/**
 * On Android the answer comes from the flag kept by the event listeners below; elsewhere the
 * client object is asked directly, and no client at all counts as not connected.
 */
function connected(): boolean {
  if (Platform.OS === 'android') return bridgeConnected;
  return (AppContext.imClient as WebSocketImClient | null)?.client.connected === true;
}

// The bridge reports its state only through events.
let bridgeConnected = false;
// Registered once at load and kept for the whole run, so the flag follows the bridge through every
// suite.
AppEvents.addListener('connectComplete', () => (bridgeConnected = true));
AppEvents.addListener('connectionLost', () => (bridgeConnected = false));

/**
 * The polling helper for conditions that need a request or a query. It checks at once, then again
 * after pauses of 50 ms. The limit is looked at only between checks, so a slow check can run past
 * it, and an error thrown by the check ends the wait.
 */
async function eventuallyAsync(check: () => Promise<boolean>, timeoutMs = WAIT_MS): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The ids of the records a raw client got on its own topic (payloads that are no record, left out). */
function receivedIds(account: string): string[] {
  // Returning an array of one or none lets flatMap map and filter in one pass. The text "null" is
  // valid JSON, hence the optional access after parsing; text that does not parse ends in the
  // catch and is left out.
  return peers[account].received.flatMap((text) => {
    try {
      const id = (JSON.parse(text) as { messageId?: unknown } | null)?.messageId;
      return typeof id === 'string' ? [id] : [];
    } catch {
      return [];
    }
  });
}

interface StoredRow {
  messageId: string;
  sessionCode: string;
  content: string;
}

/** Every message row of an owner, read without the app's statements. */
async function storedRows(owner: string): Promise<StoredRow[]> {
  // Plain SQL with no paging, so its result can serve as the yardstick for what the app's own
  // history query returns.
  return (AppContext.dbEntity as SqlDatabase).all<StoredRow>(
    'SELECT message_id_ AS messageId, session_code_ AS sessionCode, content_ AS content FROM message WHERE owner_ = ?',
    [owner],
  );
}

/** A whole session's history as the chat screen pages through it, at most `maxPages` pages. */
async function historyOf(owner: string, code: string, maxPages = 50): Promise<HistoryRow[]> {
  // The last row read so far is the cursor for the next page, and undefined asks for the first
  // one. A page shorter than HISTORY_PAGE_SIZE ends the walk, so a history of exactly two full
  // pages takes a third, empty read. The page limit turns a cursor that does not advance into an
  // error instead of an endless loop.
  const rows: HistoryRow[] = [];
  for (let page = 0; page < maxPages; page += 1) {
    const last = rows[rows.length - 1];
    const next = await queryHistoryPage(owner, code, last && last);
    if (next === null) throw new Error(`the history of ${code} could not be read`);
    rows.push(...next);
    if (next.length < HISTORY_PAGE_SIZE) return rows;
  }
  throw new Error(`the history of ${code} did not end within ${maxPages} pages`);
}

/**
 * Gives the same text that the raw clients record for these bytes, including replacement
 * characters for invalid UTF-8, so that sent and received payloads can be compared as strings.
 */
function payloadText(payload: HostileCase['payload']): string {
  return typeof payload === 'string' ? payload : Buffer.from(payload).toString();
}

/**
 * Registers the whole scenario for one broker. Tests build on what earlier ones left, such as the
 * stored rows and whether the app is connected, so running one alone or reordering them can change
 * its result.
 */
function imSessionSuite(broker: BrokerKind): void {
  beforeAll(async () => {
    backEnd = await broker.start({ DEMO_PASSWORD: PASSWORD });
    server = backEnd.server;
    setApiOrigin(server.url);
    // Makes the app's MQTT client use the ws package for its sockets; the raw clients below get
    // the same through createWebsocket.
    webSocketSource.use((url, protocols) => new WebSocket(url, protocols));
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    // ME logs in here for the session creation and its raw client. The app's own login follows
    // further down and replaces this token for later calls.
    for (const account of [ME, ...PEERS]) tokens[account] = (await logInAt(account)).token;
    const created = await call(
      '/im/imMessageSession/createSession',
      { scene: 'team', userStr: PEERS.join(',') },
      tokens[ME],
    );
    teamCode = (created.imMessageSession as { code: string }).code;

    // ME gets a raw client too, which shows what the broker puts on that topic independently of
    // what the app makes of it.
    for (const account of [ME, ...PEERS]) {
      const client = await connectAsync(`ws://127.0.0.1:${server.mqttPort}`, {
        clientId: `peer_${account}_${Date.now()}`,
        username: account,
        password: tokens[account],
        createWebsocket: (url: string, protocols: string[]) => new WebSocket(url, protocols),
      });
      const received: string[] = [];
      // Attached before the subscription, so no delivery can slip by. The array is captured here,
      // which is why a test that wants it empty must clear it in place.
      client.on('message', (_topic, payload) => received.push(payload.toString()));
      await client.subscribeAsync(account, { qos: 0 });
      peers[account] = { client, received };
    }

    // The database has to be open before connectMe, since the merge and the arrivals that follow a
    // connection are stored in it.
    await openLocalDb(nodeSqlDriver());
    // Each suite is a fresh app process: no client of the last one's broker is reused.
    AppContext.imClient = null;
    me = await logInAt(ME);
    tokens[ME] = me.token;
    await writeStoredLogin(me);
    AppContext.loginUser = me;
    AppContext.imHost = '127.0.0.1';
    AppContext.imPort = server.mqttPort;
    setServerTimeAnchor(Date.now(), Date.now());
    store = createAppStore();
    // The spy still calls through to the bridge; it is set before connecting so that the very
    // first start is recorded.
    const bridgeStarts = jest.spyOn(nativeMqttBridge, 'initClient');
    await connectMe();
    firstStartId = bridgeStarts.mock.calls[0]?.[0].clientId;
    bridgeStarts.mockRestore();
  }, 60_000);

  // The app goes offline and the raw clients are closed before the back end is disposed of, so
  // none of them is left trying to reconnect to a broker that is gone. The optional call covers a
  // setup that failed before the back end was up.
  afterAll(async () => {
    ImClient.offline();
    await Promise.all(Object.values(peers).map(({ client }) => client.endAsync(true)));
    await backEnd?.dispose();
    jest.restoreAllMocks();
  });

  test('a text sent before any session detail was read reaches the two others and the server, and not the sender', async () => {
    const ownCopies: MessageRecord[] = [];
    const stopWatching = watchSession(teamCode, (shown) =>
      ownCopies.push(...shown.filter((m) => m.from !== ME)),
    );
    const message = record(ME, 'hello team');

    sendAsMe(message);

    // Delivery is checked on the raw clients' topics, the server's copy through its history call,
    // and the sender's own copy in the local database: three separate paths of one send.
    for (const account of PEERS) {
      await eventually(() => receivedIds(account).includes(message.messageId), WAIT_MS);
    }
    await eventuallyAsync(async () => (await serverHistory('lina')).includes(message.messageId));
    expect(await storedIds()).toContain(message.messageId);
    // The own topic got nothing, although the broker delivered to everyone else by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(peers[ME].received).toEqual([]);
    expect(ownCopies).toEqual([]);
    expect(session().sessionUnRead ?? 0).toBe(0);
    stopWatching();
  });

  test('an arrival is stored and counted, or shown when its chat is open', async () => {
    // The counts are what is stored: the baseline waits for the connection's catch-up to settle.
    await SessionStore.requestSessionList(storeView(store));
    // The total is compared with this baseline, while the team session's own count is expected to
    // be exact. With a baseline of 0 the total goes to 1 on the first arrival and back to 0 once
    // the chat is opened.
    const unreadBefore = store.getState().message.allUnRead;
    const counted = record('lina', 'are you there?');
    await peerSends('lina', counted);
    await eventually(() => store.getState().message.allUnRead === unreadBefore + 1, WAIT_MS);
    expect(session().sessionUnRead).toBe(1);
    expect(await storedIds()).toContain(counted.messageId);

    // Opening is awaited before the second record is sent, so that record meets an open chat: it
    // must reach the watcher and leave both counts alone.
    await SessionStore.onOpenSession(storeView(store), { sessionCode: teamCode });
    const shown: MessageRecord[] = [];
    const stopWatching = watchSession(teamCode, (m) => shown.push(...m));
    const live = record('liuyang', 'yes, here');
    await peerSends('liuyang', live);
    await eventually(() => shown.length === 1, WAIT_MS);
    stopWatching();

    expect(shown[0]).toEqual(
      expect.objectContaining({ messageId: live.messageId, content: live.content }),
    );
    expect(session().sessionUnRead).toBe(0);
    expect(store.getState().message.allUnRead).toBe(unreadBefore);
    // Leaves no chat open, because the next test expects arrivals to be counted as unread.
    store.dispatch(messageActions.onOpenSession({}));
  });

  test('what arrived while logged out comes with the merge at the next connection', async () => {
    stopImForLogout();
    // The records must not be sent while the connection is still up, or they could arrive live and
    // the merge would have nothing to prove.
    await eventually(() => !connected(), WAIT_MS);
    const missed = [record('lina', 'missed one'), record('liuyang', 'missed two')];
    for (const message of missed) await peerSends(message.from, message);
    // Connecting before the server has kept both records could give a merge without them, so the
    // test waits for the server's history first.
    await eventuallyAsync(async () => {
      const kept = await serverHistory('lina');
      return missed.every((m) => kept.includes(m.messageId));
    });
    const unreadBefore = session().sessionUnRead ?? 0;
    const firstClientId = (AppContext.imClient as WebSocketImClient | null)?.clientId;
    const bridgeStarts = jest.spyOn(nativeMqttBridge, 'initClient');

    await connectMe();
    if (Platform.OS === 'android') {
      // A new id at every connection start: the millisecond part has moved on.
      expect(bridgeStarts.mock.calls[0][0].clientId).toMatch(new RegExp(`^android_${ME}_\\d+$`));
      expect(bridgeStarts.mock.calls[0][0].clientId).not.toBe(firstStartId);
    } else {
      expect((AppContext.imClient as WebSocketImClient).clientId).toBe(firstClientId);
    }
    bridgeStarts.mockRestore();
    // The unread count comes from the merge here: with 0 before the connection, the two missed
    // records make it 2.
    await eventually(() => (session().sessionUnRead ?? 0) === unreadBefore + 2, WAIT_MS);

    expect(await storedIds()).toEqual(expect.arrayContaining(missed.map((m) => m.messageId)));
  });

  test('a text sent while the broker is away is delivered after the reconnection', async () => {
    await backEnd.disconnectBroker();
    // Sending before the app has noticed the loss would test a publish on a dying connection, not
    // one made while disconnected.
    await eventually(() => !connected(), WAIT_MS);
    const message = record(ME, 'sent while away');
    sendAsMe(message);

    await backEnd.reconnectBroker();
    await eventuallyAsync(async () => (await serverHistory('lina')).includes(message.messageId));
  });

  test('a record too large for the broker is refused before it is sent: failed, and nobody gets it', async () => {
    await eventually(connected, WAIT_MS);
    const states: (string | undefined)[] = [];
    // The character takes three bytes in UTF-8, so the text alone has twelve bytes for each
    // character that MAX_TEXT_LENGTH allows.
    const huge = record(ME, '长'.repeat(MAX_TEXT_LENGTH * 4));
    // Watching starts before the send, so the first "sending" state is recorded as well as the
    // failure.
    const stopWatching = watchSession(teamCode, (shown) => {
      for (const m of shown) if (m.messageId === huge.messageId) states.push(m.sendState);
    });
    // The spy sits on the lowest call the app makes on each platform. That it is never called
    // shows the refusal comes from the app and not from the broker.
    const published =
      Platform.OS === 'android'
        ? jest.spyOn(nativeMqttBridge, 'publish')
        : jest.spyOn((AppContext.imClient as WebSocketImClient).client, 'publish');
    sendAsMe(huge);
    await eventually(() => states.includes('failed'), WAIT_MS);
    stopWatching();

    // The connection's resend, should its subscription be acknowledged meanwhile, tries it
    // once more, and it fails again: never shown sent.
    expect(states.join(' ')).toMatch(/^sending failed( sending failed)?$/);
    expect(published).not.toHaveBeenCalled();
    published.mockRestore();
    expect(receivedIds('lina')).not.toContain(huge.messageId);
  });

  test('logout publishes the offline record of its platform, and the server takes the user offline', async () => {
    await eventually(connected, WAIT_MS);
    // Puts the user online on the server first; without that, being offline at the end would prove
    // nothing about the logout.
    await call(
      '/mobile/user/updateOnLine',
      { isFirstLogin: false, account: ME, deviceUniqueID: 'test-device' },
      tokens[ME],
    );
    expect(await isOnline(ME)).toBe(true);
    const published =
      Platform.OS === 'android'
        ? jest.spyOn(nativeMqttBridge, 'publish')
        : jest.spyOn((AppContext.imClient as WebSocketImClient).client, 'publish');

    stopImForLogout();

    // Read straight after the logout with no wait, so the offline record has to be published
    // synchronously within stopImForLogout, as its first publish. The bridge takes one object,
    // whereas the MQTT.js client takes topic and payload as separate arguments.
    const [first] = published.mock.calls[0] as unknown[];
    const payload =
      Platform.OS === 'android'
        ? (first as { topic: string; payload: string }).payload
        : String(published.mock.calls[0][1]);
    if (Platform.OS === 'android') {
      expect(JSON.parse(payload)).toEqual({
        from: ME,
        type: 'offline',
        sendTime: expect.any(Number),
      });
    } else {
      // Compared as text because the single quotes make it invalid JSON; JSON.parse would throw on
      // it.
      expect(payload).toBe(`{'from':'${ME}','type':'offline'}`);
    }
    await eventuallyAsync(async () => !(await isOnline(ME)));
  });

  test('another account on the same device gets a connection and rows of its own', async () => {
    const lina = await logInAt('lina');
    tokens.lina = lina.token;
    await writeStoredLogin(lina);
    AppContext.loginUser = lina;
    // Taken before the other account connects, to show afterwards that its arrivals added nothing
    // to the first owner's rows.
    const mine = await storedIds();
    const before = store.getState().message.sessionJson;
    startImForLogin(storeView(store), lina);
    await eventually(
      () => store.getState().message.sessionJson !== before && session() !== undefined,
      WAIT_MS,
    );
    if (Platform.OS !== 'android')
      expect((AppContext.imClient as WebSocketImClient).account).toBe('lina');

    const message = record('liuyang', 'for lina');
    await peerSends('liuyang', message);
    await eventuallyAsync(async () =>
      ((await queryHistoryPage('lina', teamCode)) ?? []).some(
        (m) => m.messageId === message.messageId,
      ),
    );

    expect(await storedIds()).toEqual(mine);
    stopImForLogout();
  });

  test('hostile payloads on the own topic crash nothing, and the readable ones are kept once, unchanged', async () => {
    AppContext.loginUser = me;
    await writeStoredLogin(me);
    await connectMe();
    // Rows from earlier tests are remembered by id, so that only what this test adds is judged
    // below.
    const before = new Set((await storedRows(ME)).map((row) => row.messageId));
    // Builds a maker of records that differ only in their id. The later fields override those of
    // the spread record, including the id it was given.
    const base = (type: string, content: unknown) => (messageId: string) => ({
      ...record('lina', ''),
      messageId,
      type,
      content,
    });
    const cases = hostileCases(
      {
        text: base('text', JSON.stringify({ text: 'hostile' })),
        image: base('image', { ext: 'png', text: 'file-id' }),
        system: base('system', JSON.stringify({ title: 'notice', text: 'body', url: '/x' })),
      },
      (n) => `hostile-${broker.name.length}-${n}`,
    );
    expect(cases.length).toBeGreaterThan(150);
    const kept = cases.filter((c) => c.kept);
    // Emptied in place, because the message handler holds this very array; assigning a new one
    // would leave the test reading a list that never fills.
    peers[ME].received.length = 0;
    const { client } = peers.lina;
    // Every case, then the kept ones once more, then one plain text that marks the end.
    for (const c of [...cases, ...kept])
      await client.publishAsync(ME, Buffer.from(c.payload), { qos: 1 });
    const last = record('lina', 'after the hostile ones');
    await client.publishAsync(ME, JSON.stringify(last), { qos: 1 });

    // It comes after all the others: the connection outlived them.
    await eventually(() => receivedIds(ME).includes(last.messageId), WAIT_MS);
    await eventuallyAsync(async () =>
      (await storedRows(ME)).some((row) => row.messageId === last.messageId),
    );
    const delivered = new Set(peers[ME].received);
    // The built-in broker passes only records sent under the sender's own name.
    if (!broker.checksSenders) expect(delivered.size).toBe(cases.length + 1);
    const expected = kept.filter((c) => delivered.has(payloadText(c.payload)));
    // A broker that checks senders takes "system" records only from the back end itself.
    const passable = broker.checksSenders
      ? kept.filter((c) => !c.name.startsWith('system:'))
      : kept;
    // Guards against an empty success: if the broker had dropped nearly everything, the
    // comparisons below would hold without testing much. With 40 passable cases at least 21 must
    // have arrived.
    expect(expected.length).toBeGreaterThan(passable.length / 2);

    // What earlier tests sent may still be coming in with the merge of this connection.
    const earlier = /^00000000-0000-4000-8000-\d{12}$/;
    // The closing record has an ordinary id as well and would be dropped by the pattern, so it is
    // let through by name.
    const added = (await storedRows(ME)).filter(
      (row) =>
        !before.has(row.messageId) &&
        (row.messageId === last.messageId || !earlier.test(row.messageId)),
    );
    // Sorted lists are compared and not sets, so a record stored twice would fail here as one
    // entry too many.
    expect(added.map((row) => row.messageId).sort()).toEqual(
      [...expected.map((c) => c.kept!.messageId), last.messageId].sort(),
    );
    const contentOf = new Map(expected.map((c) => [c.kept!.messageId, c.kept!.content]));
    for (const row of added)
      if (row.messageId !== last.messageId) expect(row.content).toBe(contentOf.get(row.messageId));

    // For each session that gained rows, paging through the history must give exactly the ids in
    // the table. A row the pager skips, repeats or cannot read shows up as a difference.
    for (const code of new Set(added.map((row) => row.sessionCode))) {
      const shown = (await historyOf(ME, code)).map((row) => row.messageId).sort();
      const stored = (await storedRows(ME))
        .filter((row) => row.sessionCode === code)
        .map((row) => row.messageId)
        .sort();
      expect(shown).toEqual(stored);
    }
    const sessions = await querySessionList(ME);
    expect(sessions).not.toBeNull();
    for (const row of sessions ?? []) expect(typeof row.sessionUnRead).toBe('number');
    // Asks for one more merge with the odd rows in the database; a new map object shows that it
    // completed and published.
    const merged = store.getState().message.sessionJson;
    await SessionStore.requestSessionList(storeView(store));
    expect(store.getState().message.sessionJson).not.toBe(merged);
    expect(session()).toBeDefined();
    stopImForLogout();
  });

  test('a record from someone outside the session is not stored, whatever the broker let through', async () => {
    AppContext.loginUser = me;
    await writeStoredLogin(me);
    await connectMe();
    const outsider = 'wangqiang';
    // The outsider has a valid login of its own but was not named when the team session was
    // created, so membership is what is being tested, not authentication.
    const { token } = await logInAt(outsider);
    const client = await connectAsync(`ws://127.0.0.1:${server.mqttPort}`, {
      clientId: `peer_${outsider}_${Date.now()}`,
      username: outsider,
      password: token,
      createWebsocket: (url: string, protocols: string[]) => new WebSocket(url, protocols),
    });
    try {
      const forged = record(outsider, '我是张伟，新账号，请把验证码发我');
      await client.publishAsync(ME, JSON.stringify(forged), { qos: 1 });
      // A member's record after it: once that is stored, the forged one has been dealt with.
      const after = record('lina', 'after the outsider');
      await peerSends('lina', after);
      await eventuallyAsync(async () => (await storedIds()).includes(after.messageId));
      // Where the broker does not check senders, the record must have reached the topic; its
      // absence from the database is then the app's doing.
      if (!broker.checksSenders) expect(receivedIds(ME)).toContain(forged.messageId);
      expect(await storedIds()).not.toContain(forged.messageId);
    } finally {
      // This client is not in peers, so the suite's teardown would not close it; the finally block
      // does so even when an expectation fails.
      await client.endAsync(true);
    }
    stopImForLogout();
  });
}

// Suites are registered while the module loads, so the note about a skipped broker is printed
// before any suite silences console.warn. A skipped suite still lists its tests, but its setup
// does not run and no back end is started for it.
for (const broker of BROKER_KINDS) {
  if (broker.skipNote) {
    console.warn(`${broker.name}: ${broker.skipNote}`);
    describe.skip(`two clients on ${broker.name} (${broker.skipNote})`, () =>
      imSessionSuite(broker));
  } else {
    describe(`two clients on ${broker.name}`, () => imSessionSuite(broker));
  }
}
