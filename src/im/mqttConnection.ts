import { connect, type IClientOptions, type IPublishPacket, type MqttClient } from 'mqtt';

import { backoffDelay } from '../core/backoff';
import { connectivity } from '../platform/connectivity';
import { webSocketSource } from '../platform/mqtt';
import { readingPublishes, type ReadPublish } from './publishReader';

export interface MqttConnectionSettings {
  /** "ws://" + host + ":" + port */
  url: string;
  clientId: string;
  account: string;
  /** Read again before every reconnection: a re-login may have replaced the token. */
  password: () => string;
  will?: IClientOptions['will'];
}

export const KEEP_ALIVE_SECONDS = 60;
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Tries again after each lost or failed connection, waiting `backoffDelay` of the failures since
 * the last success, and at once when the device's network comes back. MQTT.js keeps the one
 * pending attempt: `connect()` clears it before it starts its own.
 */
function reconnectWithBackoff(client: MqttClient, password: () => string): void {
  let failures = 0;
  let waiting = false;
  let stopListening: (() => void) | null = null;
  // The period put aside while MQTT.js handles a close that must not schedule an attempt.
  let heldPeriod: number | null = null;
  const setWaiting = (next: boolean) => {
    waiting = next;
    if (!next) {
      stopListening?.();
      stopListening = null;
    } else if (!stopListening) {
      stopListening = connectivity.subscribe((online) => {
        if (!online || !waiting || client.connected || client.disconnecting) return;
        setWaiting(false);
        client.options.password = password();
        client.connect();
      });
    }
  };
  // MQTT.js schedules its next attempt in its own "close" handler, with the period it finds
  // then: this one runs first and sets it.
  client.prependListener('close', () => {
    // An end() while an attempt is under way is done before that attempt's socket closes; its
    // close then comes after the end, or while the attempt of a later start runs. MQTT.js
    // would schedule one more attempt for it: with no period it schedules none. (Had that later
    // attempt connected already, MQTT.js takes the close for its own, and needs the attempt.)
    const stale = client.disconnected || !client.stream.destroyed;
    if (stale && !client.connected) {
      heldPeriod = client.options.reconnectPeriod ?? backoffDelay(0);
      client.options.reconnectPeriod = 0;
      return;
    }
    if (client.disconnecting) return setWaiting(false);
    if (waiting) return;
    client.options.reconnectPeriod = backoffDelay(failures);
    failures += 1;
    setWaiting(true);
  });
  // Runs after MQTT.js's own handler: later closes schedule again.
  client.on('close', () => {
    if (heldPeriod === null) return;
    client.options.reconnectPeriod = heldPeriod;
    heldPeriod = null;
  });
  client.on('reconnect', () => {
    setWaiting(false);
    client.options.password = password();
  });
  client.on('connect', () => {
    failures = 0;
    setWaiting(false);
  });
  client.on('end', () => setWaiting(false));
}

/** The client's "message" event for a publish read off its socket. */
function emitMessage(client: MqttClient, { topic, payload, text, retain, dup }: ReadPublish): void {
  // The payload is the bytes received, not a Buffer: listeners read it as a Uint8Array, or take
  // the packet's text (`messageText`).
  const bytes = payload as unknown as Buffer;
  const packet: IPublishPacket = { cmd: 'publish', topic, payload: text, qos: 0, retain, dup };
  client.emit('message', topic, bytes, packet);
}

/**
 * An MQTT.js client over WebSocket, not yet connecting (call `connect`). It reconnects by
 * itself, backing off, and queues what is published while it is disconnected.
 */
export function createMqttClient(settings: MqttConnectionSettings): MqttClient {
  const client = connect(settings.url, {
    clientId: settings.clientId,
    username: settings.account,
    password: settings.password(),
    keepalive: KEEP_ALIVE_SECONDS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    reconnectPeriod: backoffDelay(0),
    clean: true,
    queueQoSZero: true,
    manualConnect: true,
    will: settings.will,
    createWebsocket: (url, protocols) =>
      readingPublishes(webSocketSource.create(url, protocols), (publish) =>
        emitMessage(client, publish),
      ),
    // Its own tracing would print every packet, a message's text included, once switched on
    // in the browser's storage; and even switched off it is asked a dozen times a packet.
    log: () => {},
  });
  reconnectWithBackoff(client, settings.password);
  return client;
}

export function brokerUrl(host: string, port: number | string): string {
  return `ws://${host}:${port}`;
}
