/*
 * Helpers for tests that run a real server and talk to it as a client would. A test starts a
 * server, logs in over HTTP for a token, and uses that token both for further requests and as the
 * MQTT password. The two waiting helpers cover results that arrive later, by polling or by
 * listening.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectAsync, type MqttClient } from 'mqtt';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';
import { DEFAULT_DEMO_PASSWORD } from '../seed';

export interface TestServer extends DevServer {
  dataDir: string;
}

/** A server on free loopback ports with a fresh data directory, removed on close. */
export async function startTestServer(
  options: Partial<DevServerOptions> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-test-'));
  const server = await startDevServer({
    port: 0,
    mqttPort: 0,
    quiet: true,
    webDir: path.join(dataDir, 'no-web'),
    dataDir,
    ...options,
  });
  // The spread copies the running server's fields, and the `close` below replaces its own: the
  // server stops first, since its database lives in the directory that is then deleted.
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A request as the app makes it: JSON content type, optional Bearer token, raw body text. */
export async function call(
  server: DevServer,
  method: 'GET' | 'POST',
  route: string,
  payload?: string | object,
  token?: string,
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' };
  // Only an undefined token leaves the header out; an empty string still sends one.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(server.url + route, {
    method,
    headers,
    body:
      method === 'GET'
        ? undefined
        : typeof payload === 'string'
          ? payload
          : JSON.stringify(payload ?? {}),
  });
  // A reply that isn't JSON makes this throw, so routes serving pages or files can't be tested
  // through it.
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

export async function login(server: DevServer, account: string): Promise<string> {
  const reply = await call(server, 'POST', '/mobile/auth', {
    username: account,
    password: DEFAULT_DEMO_PASSWORD,
    token: '',
  });
  if (reply.body.success !== true) throw new Error(`login of ${account} refused`);
  return reply.body.token as string;
}

/**
 * Reconnecting and retries are off, so a refused login rejects the promise instead of being tried
 * again. The random client id keeps two connections of one account apart, as a broker drops the
 * older of two equal ids.
 */
export function connectClient(url: string, account: string, password: string): Promise<MqttClient> {
  return connectAsync(
    url,
    {
      username: account,
      password,
      clientId: `test_${account}_${Math.random().toString(16).slice(2)}`,
      reconnectPeriod: 0,
      connectTimeout: 5000,
    },
    false,
  );
}

export function brokerUrl(server: DevServer): string {
  return `ws://127.0.0.1:${server.mqttPort}/any/path`;
}

/** Polls until `probe` gives a value, for at most `timeoutMs`. */
export async function waitFor<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // Only undefined means "not yet"; false, null or 0 end the wait as results. The probe runs at
    // least once, whatever the timeout.
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The next message on a client, or undefined when none comes within `timeoutMs`. */
export function nextMessage(
  client: MqttClient,
  timeoutMs = 3000,
): Promise<{ topic: string; payload: string } | undefined> {
  // Whichever comes first, message or timeout, removes the listener, so nothing is left on the
  // client. Messages that arrived before the call are not seen.
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      client.off('message', onMessage);
      resolve(undefined);
    }, timeoutMs);
    function onMessage(topic: string, payload: Buffer) {
      clearTimeout(timer);
      client.off('message', onMessage);
      resolve({ topic, payload: payload.toString() });
    }
    client.on('message', onMessage);
  });
}
