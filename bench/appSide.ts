import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MqttClient } from 'mqtt';
import WebSocket from 'ws';

import { AppContext, DEFAULT_USER_SETTING, type LoginRecord } from '../src/core/AppContext';
import { setApiOrigin } from '../src/core/hostSettings';
import { writeStoredLogin } from '../src/core/loginStorage';
import { setServerTimeAnchor } from '../src/core/ServerClock';
import { ImClient, type WebSocketImClient } from '../src/im/ImClient';
import { startImForLogin } from '../src/im/imSession';
import { openLocalDb } from '../src/im/LocalDb';
import { webSocketSource } from '../src/platform/mqtt';
import { nodeSqlDriver } from '../src/platform/sql/nodeDriver';
import { createAppStore, type AppStore } from '../src/store/AppStore';
import { connectGathering } from './gatheringClient';
import { now, until } from './measure';
import { postToBackEnd } from '../src/testing/backEndCall';
import { storeView } from '../src/store/storeView';

export const PASSWORD = 'bench-password';
export const ME = 'zhangwei';

/** Where a bench process finds the local back end. */
export interface BackEndAddress {
  url: string;
  mqttPort: number;
}

export function call(
  backEnd: BackEndAddress,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  return postToBackEnd(backEnd.url, path, body, token);
}

export async function logIn(backEnd: BackEndAddress, account: string): Promise<LoginRecord> {
  const reply = await call(backEnd, '/mobile/auth', {
    username: account,
    password: PASSWORD,
    token: '',
  });
  if (reply.success !== true) throw new Error(`login of ${account} refused`);
  return reply as LoginRecord;
}

export async function createTeam(
  backEnd: BackEndAddress,
  token: string,
  members: readonly string[],
): Promise<string> {
  const reply = await call(
    backEnd,
    '/im/imMessageSession/createSession',
    { scene: 'team', userStr: members.join(',') },
    token,
  );
  return (reply.imMessageSession as { code: string }).code;
}

/**
 * An MQTT.js client of an account, for baselines and publishers, sending as a broker's busy
 * peer does (`connectGathering`): a burst of 10,000 otherwise took the publisher itself 0.4 s
 * to send, which the app's figures counted. Nothing leaves before the turn ends
 * (`nextFrameSentAt` tells when it does).
 */
export async function rawClient(
  backEnd: BackEndAddress,
  account: string,
  token: string,
): Promise<MqttClient> {
  const { client, socket } = await connectGathering(`ws://127.0.0.1:${backEnd.mqttPort}`, {
    clientId: `bench_raw_${account}_${Math.random().toString(16).slice(2)}`,
    username: account,
    password: token,
    wholeTurns: true,
  });
  rawSockets.set(client, socket);
  return client;
}

const rawSockets = new WeakMap<MqttClient, WebSocket>();

/**
 * When a raw client's next frame leaves for the broker. What a turn publishes is still being
 * turned into packets after the publishing loop returns: that is the sender's work, not the
 * receiver's.
 */
export function nextFrameSentAt(client: MqttClient): Promise<number> {
  const socket = rawSockets.get(client);
  if (!socket) throw new Error('not a raw client');
  return new Promise((resolve) => {
    const send = socket.send;
    socket.send = ((...args: unknown[]) => {
      socket.send = send;
      resolve(now());
      Reflect.apply(send, socket, args);
    }) as WebSocket['send'];
  });
}

export interface AppSide {
  store: AppStore;
  login: LoginRecord;
}

/**
 * The app as the main frame runs it after login, in this process: a local database in `dbDir`,
 * the real store and workflows, and the IM connection over the WebSocket transport; resolves
 * once the first session list merge has been published.
 */
export async function startApp(
  backEnd: BackEndAddress,
  account: string,
  dbDir: string,
): Promise<AppSide> {
  setApiOrigin(backEnd.url);
  webSocketSource.use((url, protocols) => new WebSocket(url, protocols));
  await openLocalDb(nodeSqlDriver(dbDir));
  const login = await logIn(backEnd, account);
  await writeStoredLogin(login);
  AppContext.loginUser = login;
  AppContext.userSetting = { ...DEFAULT_USER_SETTING };
  AppContext.imHost = '127.0.0.1';
  AppContext.imPort = backEnd.mqttPort;
  setServerTimeAnchor(Date.now(), Date.now());
  const store = createAppStore();
  const empty = store.getState().message.sessionJson;
  startImForLogin(storeView(store), login);
  await until(() => store.getState().message.sessionJson !== empty, 10_000, 'first merge');
  return { store, login };
}

/** Ends the app's IM connection for good, as the end of its process would. */
export function stopApp(): void {
  ImClient.offline();
  (AppContext.imClient as WebSocketImClient | null)?.client.end(true);
  AppContext.imClient = null;
}

const scratch: string[] = [];
process.on('exit', () => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

/** A temporary directory, removed when this process ends. */
export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  scratch.push(dir);
  return dir;
}
