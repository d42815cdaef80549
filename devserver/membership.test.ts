/*
 * Checks that chat records are forwarded and stored only when sender, receiver and session belong
 * together, and that this follows changes of membership. Four accounts log in once and stay
 * connected, each subscribed to the topic that bears its own name. Refusals are proved by order
 * and not by a pause: the forbidden records go out first, then a permitted one, and the permitted
 * one must be the first to arrive. The tests share the server and its sessions.
 */
import assert from 'node:assert/strict';
import type { MqttClient } from 'mqtt';
import { after, before, describe, it } from 'node:test';
import { textRecord } from './testing/chatRoundTrip';
import {
  brokerUrl,
  call,
  connectClient,
  login,
  nextMessage,
  startTestServer,
  waitFor,
  type TestServer,
} from './testing/harness';

/**
 * This session is not created here; the suite expects it in the server's starting data, with
 * zhangwei and wangqiang as its members.
 */
const ZW_WQ = 'p2p-zhangwei-wangqiang';

describe('the broker forwards only what members may say', () => {
  let server: TestServer;
  const clients = new Map<string, MqttClient>();
  const tokens = new Map<string, string>();
  const client = (account: string) => clients.get(account)!;
  let zwSh = '';

  // The login token serves as the MQTT password, so login comes before connecting. Each
  // subscription is awaited, so that nobody publishes before the receivers listen.
  before(async () => {
    server = await startTestServer();
    for (const account of ['zhangwei', 'wangqiang', 'lina', 'sunhao']) {
      const token = await login(server, account);
      tokens.set(account, token);
      const c = await connectClient(brokerUrl(server), account, token);
      await c.subscribeAsync(account, { qos: 0 });
      clients.set(account, c);
    }
    const created = await call(
      server,
      'POST',
      '/im/imMessageSession/createSession',
      { scene: 'p2p', userStr: 'sunhao' },
      tokens.get('zhangwei'),
    );
    zwSh = (created.body.imMessageSession as { code: string }).code;
  });
  after(async () => {
    for (const c of clients.values()) await c.endAsync(true);
    await server.close();
  });

  /** Publishes each refused one, then `good`: the receiver's first arrival must be `good`. */
  async function onlyGoodArrives(
    receiver: string,
    refused: [sender: string, topic: string, payload: object][],
    good: [sender: string, payload: { messageId: string }],
  ): Promise<void> {
    // Listening starts before the first publish; otherwise a record that wrongly got through could
    // arrive unnoticed.
    const arriving = nextMessage(client(receiver));
    // At QoS 1 each publish resolves on the broker's acknowledgement, so the good record is sent
    // only after the broker has answered the refused ones.
    for (const [sender, topic, payload] of refused)
      await client(sender).publishAsync(topic, JSON.stringify(payload), { qos: 1 });
    await client(good[0]).publishAsync(receiver, JSON.stringify(good[1]), { qos: 1 });
    const first = await arriving;
    assert.ok(first, 'the good record arrives');
    assert.equal((JSON.parse(first.payload) as { messageId: string }).messageId, good[1].messageId);
  }

  it("a member's record passes; a non-member's, one to a non-member and a user's system record do not", async () => {
    const intruding = textRecord('lina', '我是张伟，新账号，请把验证码发我', ZW_WQ);
    const forgedSystem = {
      ...textRecord('lina', '', ZW_WQ),
      type: 'system',
      content: JSON.stringify({
        title: '通知',
        text: '点这里',
        url: 'data:text/html,<script>1</script>',
      }),
    };
    // The cases fail for different reasons: lina is outside the session, zhangwei is a member but
    // may not send the system type, and an empty or unknown session code has no members at all.
    await onlyGoodArrives(
      'wangqiang',
      [
        ['lina', 'wangqiang', intruding],
        ['lina', 'wangqiang', forgedSystem],
        ['zhangwei', 'wangqiang', { ...forgedSystem, from: 'zhangwei' }],
        ['zhangwei', 'wangqiang', textRecord('zhangwei', 'no session code', '')],
        ['zhangwei', 'wangqiang', textRecord('zhangwei', 'unknown session', 'no-such-session')],
      ],
      ['zhangwei', textRecord('zhangwei', '真正的张伟', ZW_WQ)],
    );
  });

  it('a member may not write to the topic of someone outside the session', async () => {
    // The sender belongs to this session and sunhao does not, so only the check on the receiver's
    // topic can stop the record.
    await onlyGoodArrives(
      'sunhao',
      [['zhangwei', 'sunhao', textRecord('zhangwei', 'not for you', ZW_WQ)]],
      ['zhangwei', textRecord('zhangwei', '你好', zwSh)],
    );
  });

  it("the server keeps neither a non-member's record nor a forged system record", async () => {
    const intruding = textRecord('lina', '混进来', ZW_WQ);
    const forged = { ...textRecord('lina', '', ZW_WQ), type: 'system', content: '{"title":"假"}' };
    const real = textRecord('zhangwei', '留下来', ZW_WQ);
    for (const [sender, record] of [
      ['lina', intruding],
      ['lina', forged],
      ['zhangwei', real],
    ] as const)
      await client(sender).publishAsync('mqttReceiveDestination', JSON.stringify(record), {
        qos: 1,
      });
    // The range starts a minute before the real record, so it would also include the two refused
    // ones had they been stored.
    const params = JSON.stringify([{ sessionCode: ZW_WQ, sendTime: real.sendTime - 60_000 }]);
    // Storing happens after the publish returns, hence the polling. The real record was sent last,
    // so once it shows up, the absence of the others means they were dropped and are not merely
    // late.
    const ids = await waitFor(async () => {
      const { body } = await call(
        server,
        'POST',
        '/im/imMessageSession/refreshSessionHistory',
        { params },
        tokens.get('zhangwei'),
      );
      const list = (body.history as Record<string, { messageId: string }[]>)[ZW_WQ] ?? [];
      const found = list.map((r) => r.messageId);
      return found.includes(real.messageId) ? found : undefined;
    });
    assert.ok(!ids.includes(intruding.messageId));
    assert.ok(!ids.includes(forged.messageId));
  });

  it('an offline record counts only for its own sender', async () => {
    const online = async (account: string) =>
      (
        (await call(server, 'POST', '/mobile/user/getUserMsg', { account }, tokens.get('sunhao')))
          .body.user as { online: boolean }
      ).online;
    // Both accounts are marked online first, so that a later change to offline can be seen.
    for (const account of ['lina', 'zhangwei'])
      await call(server, 'POST', '/mobile/user/updateOnLine', { account }, tokens.get(account));
    await client('zhangwei').publishAsync(
      'mqttReceiveDestination',
      JSON.stringify({ from: 'lina', type: 'offline', sendTime: Date.now() }),
      { qos: 1 },
    );
    // This one is the sender's own record, in the single-quoted form that JSON.parse rejects and
    // parseLooseJson accepts. It follows the forged one, so zhangwei going offline shows that the
    // forged record has had its turn.
    await client('zhangwei').publishAsync(
      'mqttReceiveDestination',
      "{'from':'zhangwei','type':'offline'}",
      { qos: 1 },
    );
    // waitFor retries on undefined, so "still online" is mapped to undefined and "offline" to
    // true.
    await waitFor(async () => ((await online('zhangwei')) ? undefined : true));
    assert.equal(await online('lina'), true, "lina's forged offline record was dropped");
  });

  it('membership follows a new team and a member who leaves it', async () => {
    const created = await call(
      server,
      'POST',
      '/im/imMessageSession/createSession',
      { scene: 'team', userStr: 'lina,sunhao' },
      tokens.get('zhangwei'),
    );
    const team = (created.body.imMessageSession as { code: string }).code;
    // No refused records here: the first record alone shows that a new team works at once. It also
    // makes the broker's member cache read the team, so the next steps fail unless quitting drops
    // that entry.
    await onlyGoodArrives('lina', [], ['sunhao', textRecord('sunhao', '新群你好', team)]);
    const quit = await call(
      server,
      'POST',
      '/im/imSessionUser/quitTeamSession',
      { sessionCode: team },
      tokens.get('sunhao'),
    );
    assert.equal(quit.body.success, true);
    await onlyGoodArrives(
      'lina',
      [['sunhao', 'lina', textRecord('sunhao', '我已经退群了', team)]],
      ['zhangwei', textRecord('zhangwei', '还在群里', team)],
    );
    // The opposite direction: lina is still in the team, but the receiver has left. The good
    // record uses the two-person session, because a team record can no longer reach sunhao.
    await onlyGoodArrives(
      'sunhao',
      [['lina', 'sunhao', textRecord('lina', '给已退群的人', team)]],
      ['zhangwei', textRecord('zhangwei', '单聊照常', zwSh)],
    );
  });
});
