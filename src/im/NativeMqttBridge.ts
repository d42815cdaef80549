import type { IClientPublishOptions, MqttClient } from 'mqtt';

import { AppContext, isLoggedIn } from '../core/AppContext';
import { AppEvents } from '../core/AppEvents';
import { createMqttClient } from './mqttConnection';
import { messageText } from './publishReader';

type QoS = NonNullable<IClientPublishOptions['qos']>;

export interface BridgeClientOptions {
  serverUri: string;
  clientId: string;
  account: string;
}

export interface BridgePublishOptions {
  topic: string;
  payload: string;
  qos: QoS;
  retain: boolean;
  /** Runs on the broker's acknowledgement (no error) or its refusal. */
  onDone?: (error?: Error) => void;
}

/** The Android MQTT module as the app drives it: four operations, answers as app-wide events. */
export interface NativeMqttBridge {
  initClient(options: BridgeClientOptions): void;
  subscribe(topic: string, qos: QoS): void;
  publish(options: BridgePublishOptions): void;
  disconnect(): void;
}

function currentToken(): string {
  return isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.token : '';
}

let client: MqttClient | null = null;

/**
 * Raises "connectComplete" at every (re)connection, "connectionLost" once per dropped
 * connection, "onFailure" once while connecting keeps failing, and "messageArrived" with the
 * payload text of every message. It reconnects by itself and queues what is published meanwhile.
 */
export const nativeMqttBridge: NativeMqttBridge = {
  initClient({ serverUri, clientId, account }) {
    client?.end(true);
    const next = createMqttClient({ url: serverUri, clientId, account, password: currentToken });
    let up = false;
    let failureRaised = false;
    const failed = () => {
      if (up || failureRaised || next.disconnecting) return;
      failureRaised = true;
      AppEvents.emit('onFailure', null);
    };
    next.on('connect', () => {
      up = true;
      failureRaised = false;
      AppEvents.emit('connectComplete', null);
    });
    next.on('close', () => {
      if (!up) return failed();
      up = false;
      AppEvents.emit('connectionLost', null);
    });
    next.on('error', failed);
    next.on('message', (_topic, payload, packet) =>
      AppEvents.emit('messageArrived', messageText(payload, packet)),
    );
    client = next;
    next.connect();
  },
  subscribe(topic, qos) {
    client?.subscribe(topic, { qos });
  },
  publish({ topic, payload, qos, retain, onDone }) {
    if (!client) {
      onDone?.(new Error('no message connection'));
      return;
    }
    client.publish(topic, payload, { qos, retain }, (error) => onDone?.(error ?? undefined));
  },
  disconnect() {
    // Not forced: what was just published (the offline record) is delivered first.
    client?.end(false);
    client = null;
  },
};
