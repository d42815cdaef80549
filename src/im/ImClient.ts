import type { MqttClient } from 'mqtt';
import { Platform } from 'react-native';

import { AppConstants } from '../core/AppConstants';
import { AppContext, isLoggedIn, type LoginRecord } from '../core/AppContext';
import { AppEvents, type AppEventName, type AppEventSubscription } from '../core/AppEvents';
import { getServerTime } from '../core/ServerClock';
import { Toast } from '../core/Toast';
import { nativeMqttBridge, type NativeMqttBridge } from './NativeMqttBridge';
import { imConnection } from './connectionState';
import { brokerUrl, createMqttClient } from './mqttConnection';
import { messageText } from './publishReader';
import { offlineRecord, offlineText } from './protocol';

export interface InitImOptions {
  /** The login record; its account names the client and its topic, its token is the password. */
  user: Pick<LoginRecord, 'account' | 'token'>;
  onSuccess?: () => void;
  onMessageArrived?: (payload: string) => void;
}

/** The WebSocket transport's client as kept in `AppContext.imClient`. */
export interface WebSocketImClient {
  client: MqttClient;
  account: string;
  clientId: string;
  started: boolean;
  /** Removes the handlers of the last `initIm`. */
  detach: () => void;
}

export const CONNECT_FAILED_NOTICE = '连接消息服务器失败';
export const BRIDGE_EVENTS: readonly AppEventName[] = [
  'connectComplete',
  'connectionLost',
  'onFailure',
  'messageArrived',
];

// Every record, and the offline text, is published at QoS 1: at QoS 0 a half-open link
// silently loses what was sent before keep-alive notices. Receivers keep a message once.
const PUBLISH_QOS = 1;

export function makeClientId(account: string, now: number = Date.now()): string {
  return `${Platform.OS}_${account}_${now}`;
}

function usesBridge(): boolean {
  return Platform.OS === 'android';
}

function bridge(): NativeMqttBridge {
  // The main frame puts the module here; fall back to it so a connection never lacks one.
  if (!AppContext.nativeMqttBridge) AppContext.nativeMqttBridge = nativeMqttBridge;
  return AppContext.nativeMqttBridge as NativeMqttBridge;
}

function webSocketClient(): WebSocketImClient | null {
  // Only this module writes the field, always with this shape.
  return (AppContext.imClient as WebSocketImClient | null) ?? null;
}

function currentAccount(): string | null {
  return isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : null;
}

function currentToken(fallback: string): () => string {
  return () => (isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.token : fallback);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The listeners of the last start: another start replaces them, or every message would be
// handed on twice.
let bridgeListeners: AppEventSubscription[] = [];

function initImOverBridge({ user, onSuccess, onMessageArrived }: InitImOptions): void {
  const module = bridge();
  for (const listener of bridgeListeners) listener.remove();
  imConnection.set('connecting');
  bridgeListeners = [
    AppEvents.addListener('connectComplete', () => {
      imConnection.set('connected');
      module.subscribe(user.account, 0);
      onSuccess?.();
    }),
    AppEvents.addListener('connectionLost', () => imConnection.set('connecting')),
    AppEvents.addListener('onFailure', () => {
      imConnection.set('connecting');
      Toast.showShort(CONNECT_FAILED_NOTICE);
    }),
    AppEvents.addListener('messageArrived', (payload) => onMessageArrived?.(payload)),
  ];
  module.initClient({
    serverUri: brokerUrl(AppContext.imHost, AppContext.imPort),
    clientId: makeClientId(user.account),
    account: user.account,
  });
}

function createWebSocketClient(user: InitImOptions['user']): WebSocketImClient {
  const clientId = makeClientId(user.account);
  const client = createMqttClient({
    url: brokerUrl(AppContext.imHost, Number(AppContext.imPort)),
    clientId,
    account: user.account,
    password: currentToken(user.token),
    will: {
      topic: AppConstants.MQTT_RECEIVE_DESTINATION,
      payload: offlineText(user.account),
      qos: PUBLISH_QOS,
      retain: false,
    },
  });
  return { client, account: user.account, clientId, started: false, detach: () => {} };
}

function initImOverWebSocket({ user, onSuccess, onMessageArrived }: InitImOptions): void {
  let holder = webSocketClient();
  // The client is kept for the process, but it carries its account's name, password and will:
  // another account gets a client of its own.
  if (holder && holder.account !== user.account) {
    holder.detach();
    holder.client.end(true);
    holder = null;
  }
  if (!holder) {
    holder = createWebSocketClient(user);
    AppContext.imClient = holder;
  }
  const { client } = holder;
  holder.detach();

  // A failed first connection is shown once; a dropped one reconnects without a word.
  let connectedOnce = client.connected;
  let failureShown = false;
  const ready = () => {
    connectedOnce = true;
    imConnection.set('connected');
    // The merge starts once the own topic is subscribed: what is sent after the session list
    // was read then arrives live, and nothing falls between the two.
    client.subscribe(user.account, { qos: 0 }, () => onSuccess?.());
  };
  const failed = () => {
    if (!client.disconnecting && !client.connected) imConnection.set('connecting');
    if (connectedOnce || client.disconnecting || failureShown) return;
    failureShown = true;
    Toast.showShort(CONNECT_FAILED_NOTICE);
  };
  const arrived = (_topic: string, payload: Uint8Array, packet: { payload: unknown }) => {
    try {
      onMessageArrived?.(messageText(payload, packet));
    } catch (error) {
      Toast.showLong(errorText(error));
    }
  };
  client.on('connect', ready);
  client.on('error', failed);
  client.on('close', failed);
  client.on('message', arrived);
  holder.detach = () => {
    client.off('connect', ready);
    client.off('error', failed);
    client.off('close', failed);
    client.off('message', arrived);
  };

  // A client still ending after `offline` (a logout just before) counts as connected until it
  // has ended: it must connect again, not be taken as up.
  if (client.connected && !client.disconnecting) {
    ready();
    return;
  }
  imConnection.set('connecting');
  if (!holder.started) {
    holder.started = true;
    client.connect();
  } else if (client.disconnecting || client.disconnected) {
    // Ended (or ending) by `offline`: MQTT.js connects again once the end is done. Otherwise it
    // is reconnecting by itself.
    client.reconnect();
  }
}

export const ImClient = {
  /** Connects, subscribes to the own topic at every (re)connection and hands payloads on. */
  initIm(options: InitImOptions): void {
    if (usesBridge()) initImOverBridge(options);
    else initImOverWebSocket(options);
  },

  /**
   * Publishes the record's JSON text. `onDone` runs when the broker has acknowledged it (no
   * error) or refused it; while the link is down the client keeps it and sends it when back.
   */
  sendMessage(record: object, topic: string, onDone?: (error?: Error) => void): void {
    const payload = JSON.stringify(record);
    if (usesBridge()) {
      bridge().publish({ topic, payload, qos: PUBLISH_QOS, retain: false, onDone });
      return;
    }
    const holder = webSocketClient();
    if (!holder) {
      onDone?.(new Error('no message connection'));
      return;
    }
    holder.client.publish(topic, payload, { qos: PUBLISH_QOS, retain: false }, (error) =>
      onDone?.(error ?? undefined),
    );
  },

  /** Tells the server that the user leaves, then disconnects. */
  offline(): void {
    imConnection.set('idle');
    const account = currentAccount();
    if (usesBridge()) {
      if (account) {
        ImClient.sendMessage(
          offlineRecord(account, getServerTime()),
          AppConstants.MQTT_RECEIVE_DESTINATION,
        );
      }
      bridge().disconnect();
      return;
    }
    const holder = webSocketClient();
    if (!holder?.client.connected) return;
    holder.client.publish(AppConstants.MQTT_RECEIVE_DESTINATION, offlineText(holder.account), {
      qos: PUBLISH_QOS,
      retain: false,
    });
    holder.client.end(false);
  },

  /**
   * Ends the connection without telling the server that the user leaves: the user goes on in
   * another tab of the same browser.
   */
  stop(): void {
    imConnection.set('idle');
    if (usesBridge()) {
      bridge().disconnect();
      return;
    }
    webSocketClient()?.client.end(false);
  },

  /** What the main frame does when it closes: drop every listener of the bridge's events. */
  removeBridgeListeners(): void {
    for (const name of BRIDGE_EVENTS) AppEvents.removeAllListeners(name);
    bridgeListeners = [];
  },
};
