import { connect, type IClientOptions, type MqttClient } from 'mqtt';

import { webSocketSource } from '../platform/mqtt';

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
 * An MQTT.js client over WebSocket, not yet connecting (call `connect`). It reconnects by
 * itself, and queues what is published while it is disconnected.
 */
export function createMqttClient(settings: MqttConnectionSettings): MqttClient {
  const client = connect(settings.url, {
    clientId: settings.clientId,
    username: settings.account,
    password: settings.password(),
    keepalive: KEEP_ALIVE_SECONDS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    clean: true,
    queueQoSZero: true,
    manualConnect: true,
    will: settings.will,
    createWebsocket: (url, protocols) => webSocketSource.create(url, protocols),
  });
  client.on('reconnect', () => {
    client.options.password = settings.password();
  });
  return client;
}

export function brokerUrl(host: string, port: number | string): string {
  return `ws://${host}:${port}`;
}
