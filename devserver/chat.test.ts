/*
 * Tests chat end to end: real MQTT clients publish to the broker of a running test server, and the
 * outcome is read back over its HTTP endpoints. Access rules are checked by whether a connection
 * or subscription is rejected, while a refused publish shows only in what is delivered or kept.
 * Effects of a publish are polled for with waitFor rather than read once. The cases share one
 * server and mostly one seeded session, so they recognise their own records by messageId and must
 * not expect an empty history.
 */
import assert from 'node:assert/strict';
import { connectAsync } from 'mqtt';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, SEEDED_CHAT } from './seed';
import { chatRoundTrip, textRecord } from './testing/chatRoundTrip';
import {
  brokerUrl,
  call,
  connectClient,
  login,
  nextMessage,
  waitFor,
  type TestServer,
  startTestServer,
} from './testing/harness';

/**
 * Order in the seed matters: ME and PEER have to be members of the seeded session. THIRD only
 * lends its name to a forged record and never connects.
 */
const [ME, PEER, THIRD] = DEMO_ACCOUNTS.map((u) => u.account);

describe('chat over the built-in broker', () => {
  let server: TestServer;
  // A sendTime of 0 asks for history from the start; the reply is keyed by session code, hence the
  // final lookup.
  const history = async (token: string) => {
    const params = JSON.stringify([{ sessionCode: SEEDED_CHAT.sessionCode, sendTime: 0 }]);
    return (
      (await call(server, 'POST', '/im/imMessageSession/refreshSessionHistory', { params }, token))
        .body.history as Record<string, { messageId: string }[]>
    )[SEEDED_CHAT.sessionCode];
  };
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('a record sent by one client reaches the other and is served by the list and the history refresh', () =>
    chatRoundTrip(server, brokerUrl(server)));

  describe('the broker refuses connections without a live token of that account', () => {
    // Each case turns a live token of ME into a user name and password. In the second the token is
    // good but belongs to ME, so the account found for it differs from the name given.
    const cases: [string, (token: string) => [string, string]][] = [
      ['wrong password', () => [ME, 'wrong']],
      ["another account's token", (token) => [PEER, token]],
      ['no user name', (token) => ['', token]],
    ];
    for (const [label, credentials] of cases) {
      it(label, async () => {
        const [user, password] = credentials(await login(server, ME));
        await assert.rejects(connectClient(brokerUrl(server), user, password));
      });
    }
  });

  it('a client may subscribe only to its own topic', async () => {
    const client = await connectClient(brokerUrl(server), ME, await login(server, ME));
    try {
      await client.subscribeAsync(ME, { qos: 0 });
      // The broker compares the topic with the account as a plain string, so the wildcards are
      // refused even though both filters would also match the client's own topic.
      for (const topic of [PEER, 'mqttReceiveDestination', '#', `${ME}/#`]) {
        await assert.rejects(client.subscribeAsync(topic, { qos: 0 }), /Subscribe error/, topic);
      }
    } finally {
      await client.endAsync(true);
    }
  });

  it('records with a forged sender, to foreign topics, oversized or malformed are dropped; the link survives', async () => {
    const sender = await connectClient(brokerUrl(server), ME, await login(server, ME));
    const receiver = await connectClient(brokerUrl(server), PEER, await login(server, PEER));
    try {
      await receiver.subscribeAsync(PEER, { qos: 0 });
      const forged = textRecord(THIRD, 'forged');
      // 70 * 1024 is 71,680 characters of text. The size has to exceed MAX_PAYLOAD_BYTES yet stay
      // under the four times that which the WebSocket server accepts, or the socket would close
      // instead of the record being dropped.
      const huge = { ...textRecord(ME, 'x'.repeat(70 * 1024)) };
      const unparsable = '{"messageId":';
      const noContent = { ...textRecord(ME, ''), content: '' };
      for (const payload of [forged, huge, unparsable, noContent]) {
        const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
        // At QoS 1 the promise resolves on the broker's acknowledgement. A refused publish is
        // re-routed and still acknowledged, so these awaits finish and the same connection can go
        // on to send the good record.
        await sender.publishAsync(PEER, text, { qos: 1 });
        await sender.publishAsync('mqttReceiveDestination', text, { qos: 1 });
      }
      // The record itself is valid here; it is refused because the topic names no member of its
      // session.
      await sender.publishAsync('not-an-account', JSON.stringify(textRecord(ME, 'lost')), {
        qos: 1,
      });
      const good = textRecord(ME, 'after the bad ones');
      // Listening starts before the publish, since the delivery can arrive before the sender's
      // acknowledgement.
      const arriving = nextMessage(receiver);
      await sender.publishAsync(PEER, JSON.stringify(good), { qos: 1 });
      await sender.publishAsync('mqttReceiveDestination', JSON.stringify(good), { qos: 1 });
      const first = await arriving;
      assert.equal(
        (JSON.parse(first!.payload) as { messageId: string }).messageId,
        good.messageId,
        'the first record through is the good one',
      );
      // The good record was sent last, so once it is listed the earlier ones have had their chance
      // to appear, which gives the absence checks below their meaning.
      const ids = await waitFor(async () => {
        const list = (await history(await login(server, PEER))).map((r) => r.messageId);
        return list.includes(good.messageId) ? list : undefined;
      });
      for (const bad of [forged, huge, noContent]) assert.ok(!ids.includes(bad.messageId));
    } finally {
      await sender.endAsync(true);
      await receiver.endAsync(true);
    }
  });

  it('a record is kept once, and only from a member of its session', async () => {
    const outsider = 'sunhao';
    const client = await connectClient(brokerUrl(server), outsider, await login(server, outsider));
    const member = await connectClient(brokerUrl(server), ME, await login(server, ME));
    try {
      const intruding = textRecord(outsider, 'not a member');
      await client.publishAsync('mqttReceiveDestination', JSON.stringify(intruding), { qos: 1 });
      const twice = textRecord(ME, 'sent twice');
      await member.publishAsync('mqttReceiveDestination', JSON.stringify(twice), { qos: 1 });
      // Same messageId with other content: the insert ignores a known id, so the first version
      // must stay.
      await member.publishAsync(
        'mqttReceiveDestination',
        JSON.stringify({ ...twice, content: '{"text":"changed"}' }),
        { qos: 1 },
      );
      const token = await login(server, ME);
      const list = await waitFor(async () => {
        const records = (await history(token)) as unknown as {
          messageId: string;
          content: string;
        }[];
        return records.some((r) => r.messageId === twice.messageId) ? records : undefined;
      });
      // Comparing the list of contents catches both failures: a second copy would add an entry, an
      // overwrite would show the changed text.
      assert.deepEqual(
        list.filter((r) => r.messageId === twice.messageId).map((r) => r.content),
        [twice.content],
      );
      assert.ok(!list.some((r) => r.messageId === intruding.messageId));
    } finally {
      await client.endAsync(true);
      await member.endAsync(true);
    }
  });

  it('a removed session comes back in the list when a message arrives in it', async () => {
    const peerToken = await login(server, PEER);
    const listed = async () =>
      (
        (await call(server, 'POST', '/im/imSessionUser/mySessionList', {}, peerToken)).body
          .rows as { sessionCode: string }[]
      ).some((r) => r.sessionCode === SEEDED_CHAT.sessionCode);
    await call(
      server,
      'POST',
      '/im/imSessionUser/remove',
      { sessionCode: SEEDED_CHAT.sessionCode },
      peerToken,
    );
    assert.equal(await listed(), false);
    // The record goes to the server's topic alone, because it is storing a new record that clears
    // the hidden mark, not delivery to the peer.
    const sender = await connectClient(brokerUrl(server), ME, await login(server, ME));
    try {
      await sender.publishAsync(
        'mqttReceiveDestination',
        JSON.stringify(textRecord(ME, '在吗？')),
        { qos: 1 },
      );
      await waitFor(async () => ((await listed()) ? true : undefined));
    } finally {
      await sender.endAsync(true);
    }
  });

  describe('offline records in both forms mark the user offline', () => {
    // Neither form carries a sessionCode: for an offline record the broker checks only that the
    // sender is the connected account and the topic is the server's.
    const forms: [string, (account: string) => string][] = [
      [
        'JSON with sendTime',
        (account) => JSON.stringify({ from: account, type: 'offline', sendTime: Date.now() }),
      ],
      ['single-quoted', (account) => `{'from':'${account}','type':'offline'}`],
    ];
    for (const [label, offline] of forms) {
      it(label, async () => {
        const token = await login(server, PEER);
        // Puts the user online first, as an earlier case may have left them offline and the wait
        // below would then pass without the record having any effect.
        await call(
          server,
          'POST',
          '/mobile/user/updateOnLine',
          { isFirstLogin: false, account: PEER, deviceUniqueID: 'd' },
          token,
        );
        const online = async () =>
          (
            (await call(server, 'POST', '/mobile/user/getUserMsg', {}, token)).body.user as {
              online: boolean;
            }
          ).online;
        assert.equal(await online(), true);
        const client = await connectClient(brokerUrl(server), PEER, token);
        await client.publishAsync('mqttReceiveDestination', offline(PEER), { qos: 1 });
        await client.endAsync(true);
        // Inverted on purpose: undefined keeps waitFor polling while the user is still online.
        await waitFor(async () => ((await online()) ? undefined : true));
      });
    }

    it('the will of a client that vanishes', async () => {
      const token = await login(server, PEER);
      await call(
        server,
        'POST',
        '/mobile/user/updateOnLine',
        { isFirstLogin: false, account: PEER, deviceUniqueID: 'd' },
        token,
      );
      // The broker holds the will from connect time and publishes it if the link drops without a
      // DISCONNECT. A reconnectPeriod of 0 stops the client from coming back by itself.
      const client = await connectAsync(brokerUrl(server), {
        username: PEER,
        password: token,
        reconnectPeriod: 0,
        will: {
          topic: 'mqttReceiveDestination',
          payload: Buffer.from(`{'from':'${PEER}','type':'offline'}`),
          qos: 1,
          retain: false,
        },
      });
      // Cutting the stream sends no DISCONNECT; an orderly one would make the broker discard the
      // will.
      client.stream.destroy();
      const online = async () =>
        (
          (await call(server, 'POST', '/mobile/user/getUserMsg', {}, token)).body.user as {
            online: boolean;
          }
        ).online;
      await waitFor(async () => ((await online()) ? undefined : true));
      await client.endAsync(true);
    });
  });
});
