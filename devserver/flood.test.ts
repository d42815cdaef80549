/*
 * Puts the MQTT relay under load and checks that records are stored, delivered and acknowledged in
 * the right order. The before hook logs in a group of demo users, puts them in one team session
 * and connects each with a counter of received messages. The first test floods the relay from all
 * clients and compares the stored rows and the counters with the number sent. The second holds the
 * database's write lock to see what is acknowledged meanwhile. Both open the server's database
 * file through a connection of their own.
 */
import assert from 'node:assert/strict';
import type { MqttClient } from 'mqtt';
import { after, before, describe, it } from 'node:test';
import { openDb } from './db';
import { DEMO_ACCOUNTS } from './seed';
import { textRecord } from './testing/chatRoundTrip';
import {
  brokerUrl,
  call,
  connectClient,
  login,
  startTestServer,
  waitFor,
  type TestServer,
} from './testing/harness';

/**
 * 20 clients with 600 records each make 12000 rows, and 24000 publishes, as each record is sent
 * twice.
 */
const CLIENTS = 20;
const PER_CLIENT = 600;

describe('the relay under load', () => {
  let server: TestServer;
  let team = '';
  const clients: { account: string; client: MqttClient; received: number }[] = [];

  before(async () => {
    server = await startTestServer();
    // The seed needs at least 20 demo accounts; with fewer, the expected row count would not be
    // reached.
    const accounts = DEMO_ACCOUNTS.slice(0, CLIENTS).map((user) => user.account);
    const tokens = await Promise.all(accounts.map((account) => login(server, account)));
    const created = await call(
      server,
      'POST',
      '/im/imMessageSession/createSession',
      { scene: 'team', userStr: accounts.slice(1).join(',') },
      tokens[0],
    );
    team = (created.body.imMessageSession as { code: string }).code;
    for (const [k, account] of accounts.entries()) {
      const client = await connectClient(brokerUrl(server), account, tokens[k]);
      // Each client listens on the topic named after its account, and is subscribed before the
      // first test sends anything.
      await client.subscribeAsync(account, { qos: 1 });
      const entry = { account, client, received: 0 };
      client.on('message', () => (entry.received += 1));
      clients.push(entry);
    }
  });
  after(async () => {
    // Forced, so closing does not wait for messages still under way.
    for (const { client } of clients) await client.endAsync(true);
    await server.close();
  });

  it('a flood from many clients at once is kept and delivered whole', async () => {
    const acknowledged: Promise<unknown>[] = [];
    for (let i = 0; i < PER_CLIENT; i += 1)
      for (const [k, { account, client }] of clients.entries()) {
        const payload = JSON.stringify(textRecord(account, `flood ${i}`, team));
        // The clients form a ring, the last sending to the first: (19 + 1) % 20 = 0. So each one
        // receives exactly 600 records, all from its predecessor.
        const peer = clients[(k + 1) % clients.length].account;
        acknowledged.push(client.publishAsync(peer, payload, { qos: 1 }));
        acknowledged.push(client.publishAsync('mqttReceiveDestination', payload, { qos: 1 }));
      }
    // Rows can be counted straight after this, because a publish to the server's topic is
    // acknowledged only once its copy is committed. Deliveries to the peers may still be running
    // and are waited for below.
    await Promise.all(acknowledged);
    const db = openDb(server.dataDir);
    try {
      const { kept } = db
        .prepare('SELECT COUNT(*) AS kept FROM im_message WHERE session_code = ?')
        .get(team) as { kept: number };
      assert.equal(kept, CLIENTS * PER_CLIENT);
    } finally {
      db.close();
    }
    // Equality is meant strictly: a record delivered twice takes a counter past 600, and the wait
    // then fails.
    await waitFor(
      () => (clients.every(({ received }) => received === PER_CLIENT) ? true : undefined),
      30_000,
    );
  });

  it("a publish to the server's topic is acknowledged only once its copy is committed", async () => {
    const { account, client } = clients[0];
    const record = textRecord(account, 'kept before acknowledged', team);
    const db = openDb(server.dataDir);
    try {
      // Holding the write lock keeps the copy from being committed.
      db.exec('BEGIN IMMEDIATE');
      let acknowledged = false;
      const copies = [record, ...[1, 2, 3].map((k) => textRecord(account, `copy ${k}`, team))];
      const publishing = Promise.all(
        copies.map((copy) =>
          client.publishAsync('mqttReceiveDestination', JSON.stringify(copy), { qos: 1 }),
        ),
      ).then(() => (acknowledged = true));
      // Gives the server time to read the copies and to try to store them against the lock.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The same connection's next record, read after the copy, is not held up behind it.
      const peer = clients[1];
      // The counters still hold the first test's messages, so only growth counts.
      const before = peer.received;
      const sent = client.publishAsync(
        peer.account,
        JSON.stringify(textRecord(account, 'not held up', team)),
        { qos: 1 },
      );
      await waitFor(() => (peer.received > before ? true : undefined), 2_000);
      await sent;
      await new Promise((resolve) => setTimeout(resolve, 300));
      // After half a second or more under the lock none of this may have been acknowledged; the
      // flag turns true only when all four copies are.
      assert.equal(acknowledged, false);
      // The lock has to be released before waiting for the copies, which cannot be stored until
      // then.
      db.exec('COMMIT');
      await publishing;
      const kept = db
        .prepare('SELECT 1 FROM im_message WHERE message_id = ?')
        .get(record.messageId);
      assert.ok(kept);
    } finally {
      // If an assertion failed above, closing also rolls back the open transaction and frees the
      // lock, so the server can shut down.
      db.close();
    }
  });
});
