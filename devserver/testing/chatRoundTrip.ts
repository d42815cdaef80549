/*
 * Checks one chat message along its whole way, from one MQTT client to another and into the
 * server's stored history. It needs a running server and a broker address for the clients, so the
 * same check works with different brokers. Live delivery is verified first, then storage through
 * the HTTP endpoints.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { DEMO_ACCOUNTS, SEEDED_CHAT } from '../seed';
import { call, connectClient, login, nextMessage, waitFor, type TestServer } from './harness';

/**
 * The content is JSON text inside the record, and a fresh id per call lets a test find its own
 * message among the seeded ones.
 */
export function textRecord(
  from: string,
  text: string,
  sessionCode: string = SEEDED_CHAT.sessionCode,
) {
  return {
    messageId: randomUUID(),
    sessionCode,
    type: 'text',
    from,
    content: JSON.stringify({ text }),
    sendTime: Date.now(),
    status: 'uploadDone\u2019',
    user: { _id: from },
  };
}

/**
 * The first demo account sends a text as the app does (to the peer's topic and to the server's);
 * the peer receives it, and the server serves it from the session list and the history refresh.
 */
export async function chatRoundTrip(server: TestServer, clientBrokerUrl: string): Promise<void> {
  const [me, peer] = DEMO_ACCOUNTS.map((u) => u.account);
  const [myToken, peerToken] = [await login(server, me), await login(server, peer)];
  const sender = await connectClient(clientBrokerUrl, me, myToken);
  const receiver = await connectClient(clientBrokerUrl, peer, peerToken);
  try {
    // The subscription and the listener must both be in place before publishing, or the message
    // could pass unseen. `arriving` is therefore created now and awaited only after sending.
    await receiver.subscribeAsync(peer, { qos: 0 });
    const record = textRecord(me, '你好，这是一条测试消息');
    const arriving = nextMessage(receiver);
    await sender.publishAsync(peer, JSON.stringify(record), { qos: 1 });
    await sender.publishAsync('mqttReceiveDestination', JSON.stringify(record), { qos: 1 });
    const got = await arriving;
    assert.ok(got, 'the peer receives the record');
    assert.equal((JSON.parse(got.payload) as { messageId: string }).messageId, record.messageId);

    // Storing happens apart from the publish, so the list is polled until its last text contains
    // the new id.
    const row = await waitFor(async () => {
      const rows = (await call(server, 'POST', '/im/imSessionUser/mySessionList', {}, peerToken))
        .body.rows as { sessionCode: string; sessionLastText: string }[];
      const found = rows.find(
        (r) =>
          r.sessionCode === SEEDED_CHAT.sessionCode && r.sessionLastText.includes(record.messageId),
      );
      return found;
    });
    assert.deepEqual(JSON.parse(row.sessionLastText), record);
    // The refresh returns only later records, so asking from the record's own time would miss it;
    // one millisecond earlier includes it.
    const params = JSON.stringify([
      { sessionCode: SEEDED_CHAT.sessionCode, sendTime: record.sendTime - 1 },
    ]);
    const { body } = await call(
      server,
      'POST',
      '/im/imMessageSession/refreshSessionHistory',
      { params },
      peerToken,
    );
    assert.deepEqual((body.history as Record<string, unknown[]>)[SEEDED_CHAT.sessionCode], [
      record,
    ]);
  } finally {
    // Clients are closed even when an assertion fails, as open connections would keep the process
    // alive.
    await sender.endAsync(true);
    await receiver.endAsync(true);
  }
}
