import { once } from 'node:events';
import { MqttClient } from 'mqtt';
import WebSocket from 'ws';

import { webSocketByteStream } from '../devserver/wsStream';

export interface GatheringClient {
  client: MqttClient;
  socket: WebSocket;
}

/**
 * An MQTT.js client over WebSocket that sends as the app's client in a browser does: what one
 * turn publishes leaves in a few large frames. MQTT.js on Node sends every piece of every packet
 * as a frame of its own, which makes the sender, not the broker, what a burst measures. With
 * `wholeTurns`, nothing leaves before the turn ends. It does not reconnect, and ends only by
 * force (`endAsync(true)`): its stream does not see a gentle end through. Rejects when the
 * broker refuses it.
 */
export async function connectGathering(
  url: string,
  options: { clientId: string; username?: string; password?: string; wholeTurns?: boolean },
): Promise<GatheringClient> {
  const socket = new WebSocket(url, ['mqtt']);
  await once(socket, 'open');
  const { wholeTurns, ...identity } = options;
  const client = new MqttClient(() => webSocketByteStream(socket, { wholeTurns }), {
    ...identity,
    protocolVersion: 4,
    reconnectPeriod: 0,
  });
  await new Promise<void>((resolve, reject) => {
    const refused = () => reject(new Error(`the client ${options.clientId} was refused`));
    client.once('close', refused);
    client.once('connect', () => {
      client.off('close', refused);
      resolve();
    });
  });
  return { client, socket };
}
