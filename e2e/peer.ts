/*
 * Gives a test a second device without a browser: it logs in over HTTP, then uses the issued token
 * as the password for an MQTT connection over WebSocket. The returned object keeps that connection
 * open until `close` is called, so whoever connects a peer must also close it.
 */
import { randomUUID } from 'node:crypto';

import { connectAsync, type MqttClient } from 'mqtt';
import WebSocket from 'ws';

import { DEFAULT_DEMO_PASSWORD } from '../devserver/seed';
import type { RunningDevServer } from '../src/testing/devServerProcess';
import { postToBackEnd } from '../src/testing/backEndCall';

/** Another device of an account, talking to the broker as the app does. */
export interface Peer {
  account: string;
  /** Sends texts to the other members' topics and to the server, as the app's send does. */
  sendTexts(sessionCode: string, to: string[], texts: string[]): Promise<void>;
  close(): Promise<void>;
}

export async function connectPeer(backend: RunningDevServer, account: string): Promise<Peer> {
  const login = await postToBackEnd(backend.url, '/mobile/auth', {
    username: account,
    password: DEFAULT_DEMO_PASSWORD,
    token: '',
  });
  if (login.success !== true) throw new Error(`login of ${account} refused`);
  const client: MqttClient = await connectAsync(`ws://127.0.0.1:${backend.mqttPort}`, {
    clientId: `peer_${account}_${randomUUID()}`,
    username: account,
    password: String(login.token),
    createWebsocket: (url: string, protocols: string[]) => new WebSocket(url, protocols),
  });
  return {
    account,
    async sendTexts(sessionCode, to, texts) {
      // One text at a time: the next is published only once every topic's copy of the last has
      // been acknowledged, so texts keep their order. The copies share one `messageId`.
      for (const text of texts) {
        const record = JSON.stringify({
          messageId: randomUUID(),
          sessionCode,
          type: 'text',
          from: account,
          content: JSON.stringify({ text }),
          sendTime: Date.now(),
          status: 'uploadDone\u2019',
          user: { _id: account },
        });
        await Promise.all(
          [...to, 'mqttReceiveDestination'].map((topic) =>
            client.publishAsync(topic, record, { qos: 1 }),
          ),
        );
      }
    },
    // `true` closes at once, without waiting for messages still under way; await `sendTexts`
    // first.
    close: () => client.endAsync(true),
  };
}
