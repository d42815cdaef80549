import { randomUUID } from 'node:crypto';
import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt';
import { findSession, isMember, storeRecord, SYSTEM_ACCOUNT, systemSession } from './chatStore';
import type { Db } from './db';
import { parseArrival, RECEIVE_DESTINATION, type ChatRecord } from './protocol';

export interface Notice {
  title: string;
  text?: string;
  url?: string;
}

/**
 * Keeps a record sent to the server's topic (once, by its id) or takes its sender offline.
 * The built-in broker calls it before it acknowledges the publish, the relay when the record
 * is delivered: a record a publisher holds for sent is then stored, whenever the server dies.
 */
export function acceptArrival(db: Db, payload: Buffer): void {
  const arrival = parseArrival(payload);
  if (!arrival) return;
  if (arrival.kind === 'offline') {
    db.prepare('UPDATE user SET online = 0 WHERE account = ?').run(arrival.from);
    return;
  }
  const { record } = arrival;
  // An external broker checks no sender, so membership is checked here as well.
  if (!findSession(db, record.sessionCode) || !isMember(db, record.sessionCode, record.from))
    return;
  storeRecord(db, record);
}

/** The server's own MQTT client: keeps every record sent to the server's topic and sends notices. */
export async function startChatRelay(db: Db, brokerUrl: string, options: IClientOptions) {
  const client: MqttClient = await connectAsync(brokerUrl, {
    clientId: `devserver_${randomUUID()}`,
    reconnectPeriod: 1000,
    connectTimeout: 10_000,
    ...options,
  });
  client.on('message', (_topic, payload) => acceptArrival(db, payload));
  const [grant] = await client.subscribeAsync(RECEIVE_DESTINATION, { qos: 1 });
  if (!grant || grant.qos > 2)
    throw new Error(`the broker refused the subscription to ${RECEIVE_DESTINATION}`);

  return {
    /** Stores a "system" record in the user's notice session and delivers it. */
    async notify(account: string, notice: Notice): Promise<ChatRecord> {
      const record: ChatRecord = {
        messageId: randomUUID(),
        sessionCode: systemSession(db, account),
        type: 'system',
        from: SYSTEM_ACCOUNT,
        content: JSON.stringify({
          title: notice.title,
          text: notice.text ?? notice.title,
          ...(notice.url ? { url: notice.url } : {}),
        }),
        sendTime: Date.now(),
        status: 'uploadDone\u2019',
      };
      storeRecord(db, record);
      await client.publishAsync(account, JSON.stringify(record), { qos: 1 });
      return record;
    },
    async close(): Promise<void> {
      await client.endAsync(true);
    },
  };
}

export type ChatRelay = Awaited<ReturnType<typeof startChatRelay>>;
