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
import { messageActions } from '../store/actions';
import { createAppStore, type AppStore } from '../store/AppStore';
import { startDevServerProcess, type RunningDevServer } from '../testing/devServerProcess';
import { eventually } from '../testing/storeHarness';
import { ImClient, type WebSocketImClient } from './ImClient';
import { startImForLogin, stopImForLogout } from './imSession';
import { openLocalDb, queryHistoryPage } from './LocalDb';
import type { MessageRecord } from './messageRecord';
import { nativeMqttBridge } from './NativeMqttBridge';
import { SessionStore } from './SessionStore';

jest.mock('../platform/vibration', () => ({ vibration: { vibrate: jest.fn() } }));
jest.setTimeout(60_000);

const PASSWORD = 'test-password';
const ME = 'zhangwei';
const PEERS = ['lina', 'liuyang'] as const;
const WAIT_MS = 10_000;

let server: RunningDevServer;
let store: AppStore;
let me: LoginRecord;
const tokens: Record<string, string> = {};
const peers: Record<string, { client: MqttClient; received: MessageRecord[] }> = {};
let teamCode = '';
let sequence = 0;
let firstStartId: string | undefined;

async function call(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function logInAt(account: string): Promise<LoginRecord> {
  const reply = await call('/mobile/auth', { username: account, password: PASSWORD, token: '' });
  if (reply.success !== true) throw new Error(`login of ${account} refused`);
  return reply as LoginRecord;
}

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

/** What the chat screen does on send: each other member, then the server's topic. */
function sendAsMe(message: MessageRecord): void {
  for (const account of [ME, ...PEERS]) if (account !== ME) ImClient.sendMessage(message, account);
  ImClient.sendMessage(message, 'mqttReceiveDestination');
  void SessionStore.onSendMessage(store, message);
}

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
  return (history[teamCode] ?? []).map((m) => m.messageId);
}

async function isOnline(account: string): Promise<boolean> {
  const reply = await call('/mobile/user/getUserMsg', {}, tokens[account]);
  return (reply.user as { online?: boolean }).online === true;
}

async function storedIds(): Promise<string[]> {
  return ((await queryHistoryPage(ME, teamCode)) ?? []).map((row) => row.messageId);
}

const session = () => store.getState().message.sessionJson[teamCode];

async function connectMe(): Promise<void> {
  const merged = store.getState().message.sessionJson;
  startImForLogin(store, me);
  // Each connection merges the session list: a new map is published.
  await eventually(
    () => store.getState().message.sessionJson !== merged && session() !== undefined,
    WAIT_MS,
  );
}

beforeAll(async () => {
  server = await startDevServerProcess({ DEMO_PASSWORD: PASSWORD });
  setApiOrigin(server.url);
  webSocketSource.use((url, protocols) => new WebSocket(url, protocols));
  jest.spyOn(console, 'warn').mockImplementation(() => {});

  for (const account of [ME, ...PEERS]) tokens[account] = (await logInAt(account)).token;
  const created = await call(
    '/im/imMessageSession/createSession',
    { scene: 'team', userStr: PEERS.join(',') },
    tokens[ME],
  );
  teamCode = (created.imMessageSession as { code: string }).code;

  for (const account of [ME, ...PEERS]) {
    const client = await connectAsync(`ws://127.0.0.1:${server.mqttPort}`, {
      clientId: `peer_${account}_${Date.now()}`,
      username: account,
      password: tokens[account],
      createWebsocket: (url: string, protocols: string[]) => new WebSocket(url, protocols),
    });
    const received: MessageRecord[] = [];
    client.on('message', (_topic, payload) =>
      received.push(JSON.parse(payload.toString()) as MessageRecord),
    );
    await client.subscribeAsync(account, { qos: 0 });
    peers[account] = { client, received };
  }

  await openLocalDb(nodeSqlDriver());
  me = await logInAt(ME);
  tokens[ME] = me.token;
  await writeStoredLogin(me);
  AppContext.loginUser = me;
  AppContext.imHost = '127.0.0.1';
  AppContext.imPort = server.mqttPort;
  setServerTimeAnchor(Date.now(), Date.now());
  store = createAppStore();
  const bridgeStarts = jest.spyOn(nativeMqttBridge, 'initClient');
  await connectMe();
  firstStartId = bridgeStarts.mock.calls[0]?.[0].clientId;
  bridgeStarts.mockRestore();
}, 60_000);

afterAll(async () => {
  ImClient.offline();
  await Promise.all(Object.values(peers).map(({ client }) => client.endAsync(true)));
  await server?.dispose();
  jest.restoreAllMocks();
});

test('a text sent to a team of three reaches the two others and the server, and not the sender', async () => {
  const ownCopies: MessageRecord[] = [];
  const subscription = AppEvents.addListener('onCurrentSessionMessage', (m) => ownCopies.push(m));
  const message = record(ME, 'hello team');

  sendAsMe(message);

  for (const account of PEERS) {
    await eventually(
      () => peers[account].received.some((m) => m.messageId === message.messageId),
      WAIT_MS,
    );
  }
  await eventuallyAsync(async () => (await serverHistory('lina')).includes(message.messageId));
  expect(await storedIds()).toContain(message.messageId);
  // The own topic got nothing, although the broker delivered to everyone else by now.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(peers[ME].received).toEqual([]);
  expect(ownCopies).toEqual([]);
  expect(session().sessionUnRead ?? 0).toBe(0);
  subscription.remove();
});

test('an arrival is stored and counted, or shown when its chat is open', async () => {
  const unreadBefore = store.getState().message.allUnRead;
  const counted = record('lina', 'are you there?');
  await peerSends('lina', counted);
  await eventually(() => store.getState().message.allUnRead === unreadBefore + 1, WAIT_MS);
  expect(session().sessionUnRead).toBe(1);
  expect(await storedIds()).toContain(counted.messageId);

  await SessionStore.onOpenSession(store, { sessionCode: teamCode });
  const shown: MessageRecord[] = [];
  const subscription = AppEvents.addListener('onCurrentSessionMessage', (m) => shown.push(m));
  const live = record('liuyang', 'yes, here');
  await peerSends('liuyang', live);
  await eventually(() => shown.length === 1, WAIT_MS);
  subscription.remove();

  expect(shown[0]).toEqual(
    expect.objectContaining({ messageId: live.messageId, content: live.content }),
  );
  expect(session().sessionUnRead).toBe(0);
  expect(store.getState().message.allUnRead).toBe(unreadBefore);
  store.dispatch(messageActions.onOpenSession({}));
});

test('what arrived while logged out comes with the merge at the next connection', async () => {
  stopImForLogout();
  await eventually(() => !connected(), WAIT_MS);
  const missed = [record('lina', 'missed one'), record('liuyang', 'missed two')];
  for (const message of missed) await peerSends(message.from, message);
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
  await eventually(() => (session().sessionUnRead ?? 0) === unreadBefore + 2, WAIT_MS);

  expect(await storedIds()).toEqual(expect.arrayContaining(missed.map((m) => m.messageId)));
});

test('a text sent while the broker is away is delivered after the reconnection', async () => {
  await server.stop();
  await eventually(() => !connected(), WAIT_MS);
  const message = record(ME, 'sent while away');
  sendAsMe(message);

  await server.restart();
  await eventuallyAsync(async () => (await serverHistory('lina')).includes(message.messageId));
});

test('logout publishes the offline record of its platform, and the server takes the user offline', async () => {
  await eventually(connected, WAIT_MS);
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
    expect(payload).toBe(`{'from':'${ME}','type':'offline'}`);
  }
  await eventuallyAsync(async () => !(await isOnline(ME)));
});

function connected(): boolean {
  if (Platform.OS === 'android') return bridgeConnected;
  return (AppContext.imClient as WebSocketImClient | null)?.client.connected === true;
}

// The bridge reports its state only through events.
let bridgeConnected = false;
AppEvents.addListener('connectComplete', () => (bridgeConnected = true));
AppEvents.addListener('connectionLost', () => (bridgeConnected = false));

async function eventuallyAsync(check: () => Promise<boolean>, timeoutMs = WAIT_MS): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('another account on the same device gets a connection and rows of its own', async () => {
  const lina = await logInAt('lina');
  tokens.lina = lina.token;
  await writeStoredLogin(lina);
  AppContext.loginUser = lina;
  const mine = await storedIds();
  const before = store.getState().message.sessionJson;
  startImForLogin(store, lina);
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
