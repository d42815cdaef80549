import { randomUUID } from 'node:crypto';
import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt';
import type { ArrivalStore } from './arrivalThread';
import { storeRecord, SYSTEM_ACCOUNT, systemSession } from './chatStore';
import type { Db } from './db';
import { RECEIVE_DESTINATION, type ChatRecord } from './protocol';

export interface Notice {
  title: string;
  text?: string;
  url?: string;
}

/** The server's own MQTT client: keeps every record sent to the server's topic and sends notices. */
export async function startChatRelay(
  db: Db,
  brokerUrl: string,
  options: IClientOptions,
  arrivals?: Pick<ArrivalStore, 'accept'>,
) {
  const client: MqttClient = await connectAsync(brokerUrl, {
    clientId: `devserver_${randomUUID()}`,
    reconnectPeriod: 1000,
    connectTimeout: 10_000,
    ...options,
  });
  // With the built-in broker the server copy is kept before the publish is acknowledged;
  // an external broker acknowledges on its own, so the copy is kept as it is delivered here.
  if (arrivals) {
    client.on('message', (_topic, payload) => arrivals.accept(payload));
    const [grant] = await client.subscribeAsync(RECEIVE_DESTINATION, { qos: 1 });
    if (!grant || grant.qos > 2)
      throw new Error(`the broker refused the subscription to ${RECEIVE_DESTINATION}`);
  }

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
