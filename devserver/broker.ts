import type { AuthenticateError, Client, PublishPacket } from 'aedes';
import { generate } from 'mqtt-packet';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { isRecord, parseLooseJson } from './looseJson';
import { MAX_PAYLOAD_BYTES, RECEIVE_DESTINATION } from './protocol';
import { webSocketByteStream } from './wsStream';

export interface BrokerPolicy {
  /** The account a token belongs to, if it is live. */
  tokenAccount(token: string): string | undefined;
  /** Whether an account belongs to a session now. */
  isMember(sessionCode: string, account: string): boolean;
  internal: { username: string; password: string };
  /** Takes an accepted record for the server's topic; the publisher is acknowledged once it is stored. */
  keep?: (payload: Buffer, stored: () => void) => void;
}

// A refused publish is re-routed here instead of failing the connection: failing it would make
// a QoS 1 publisher resend the same packet after every reconnect. Nobody may subscribe to it.
const DROP_TOPIC = '$devserver/dropped';

function authError(): AuthenticateError {
  return Object.assign(new Error('bad user name or password'), { returnCode: 4 as const });
}

/** What a publish carries: its JSON value, or undefined when it is too large or not JSON. */
function readPayload(payload: Buffer): unknown {
  return payload.length > MAX_PAYLOAD_BYTES ? undefined : parseLooseJson(payload.toString());
}

/**
 * Whether a user's client may publish `value` to `topic`; `account` is the connected account. A
 * chat record must come from a member of its session and go to a member or to the server;
 * "system" records are the server's own, and a user may only announce that they themselves go
 * offline.
 */
export function mayPublish(
  account: string,
  topic: string,
  value: unknown,
  isMember: BrokerPolicy['isMember'],
): boolean {
  if (!isRecord(value) || value.from !== account) return false;
  const toServer = topic === RECEIVE_DESTINATION;
  if (value.type === 'offline') return toServer;
  if (value.type === 'system') return false;
  const code = value.sessionCode;
  if (typeof code !== 'string' || !isMember(code, account)) return false;
  return toServer || isMember(code, topic);
}

export async function startBroker(port: number, host: string, policy: BrokerPolicy) {
  const accounts = new WeakMap<Client, string>();
  const internalClients = new WeakSet<Client>();
  // A record goes out twice in a row, to the peer and to the server's topic: it is read once.
  const lastRead = new WeakMap<Client, { payload: Buffer; value: unknown }>();
  const read = (client: Client, payload: Buffer): unknown => {
    const last = lastRead.get(client);
    if (last?.payload.equals(payload)) return last.value;
    const value = readPayload(payload);
    // A copy: the packet's bytes are not this code's to keep unchanged.
    lastRead.set(client, { payload: Buffer.from(payload), value });
    return value;
  };
  /**
   * Hands a copy for the server's topic over to be stored, and acknowledges it once stored. The
   * acknowledgement is sent here rather than by aedes: aedes holds back a connection's reading
   * while a packet it read is still being handled, so the connection's traffic waited for the
   * store.
   */
  function keepForServer(
    client: Client,
    packet: PublishPacket,
    payload: Buffer,
    keep: NonNullable<BrokerPolicy['keep']>,
    done: (error: Error | null) => void,
  ): void {
    // Exactly once needs aedes' own exchange.
    if (packet.qos === 2) return keep(payload, () => done(null));
    const { messageId, qos } = packet;
    keep(payload, () => {
      if (qos === 1 && client.connected) client.conn.write(generate({ cmd: 'puback', messageId }));
    });
    // Routed on as QoS 0, so that aedes sends no acknowledgement of its own.
    packet.qos = 0;
    done(null);
  }

  // Loaded as the ES module it is: a static import would be rewritten into CommonJS by the
  // TypeScript loader, with a naming call wrapped around every closure on the packet path.
  const { Aedes } = await import('aedes');
  const broker = await Aedes.createBroker({
    // No cap on messages in flight: with one, a queue forms behind slow deliveries and is then
    // worked off recursively, which overflows the stack under a flood; each client's own reads
    // still wait for its packets to be handled.
    concurrency: 0,
    authenticate(client, username, password, done) {
      const secret = password?.toString() ?? '';
      if (username === policy.internal.username) {
        if (secret !== policy.internal.password) return done(authError(), false);
        internalClients.add(client);
        return done(null, true);
      }
      const account = policy.tokenAccount(secret);
      if (!username || account !== username) return done(authError(), false);
      accounts.set(client, account);
      done(null, true);
    },
    authorizeSubscribe(client, subscription, done) {
      const allowed = internalClients.has(client)
        ? subscription.topic === RECEIVE_DESTINATION
        : subscription.topic === accounts.get(client);
      done(null, allowed ? subscription : null);
    },
    authorizePublish(client, packet, done) {
      if (client && internalClients.has(client)) return done(null);
      const account = client && accounts.get(client);
      const payload =
        typeof packet.payload === 'string' ? Buffer.from(packet.payload) : packet.payload;
      if (!account || !mayPublish(account, packet.topic, read(client, payload), policy.isMember)) {
        packet.topic = DROP_TOPIC;
        packet.payload = Buffer.alloc(0);
      } else if (packet.topic === RECEIVE_DESTINATION && policy.keep) {
        keepForServer(client, packet, payload, policy.keep, done);
        return;
      }
      done(null);
    },
  });

  const server = http.createServer((_req, res) => {
    res
      .writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('MQTT over WebSocket only');
  });
  const wss = new WebSocketServer({ server, maxPayload: 4 * MAX_PAYLOAD_BYTES });
  wss.on('connection', (socket, request) => broker.handle(webSocketByteStream(socket), request));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });

  return {
    port: (server.address() as AddressInfo).port,
    async close(): Promise<void> {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}
