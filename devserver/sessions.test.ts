/*
 * Tests the session endpoints over HTTP against one seeded server: listing, history, details,
 * creating, hiding and teams. The server and the logins of two demo accounts are set up once and
 * shared, so changes made by one test are still there for the next. Tests that need untouched seed
 * data, such as the five members and the title of `team-moa`, rely on running before anything
 * alters them. Refusals are recognised by `success: false` in the reply body, not by the HTTP
 * status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, SEEDED_CHAT } from './seed';
import { call, login, startTestServer, type TestServer } from './testing/harness';

/**
 * The two sides of the seeded one-to-one chat; most requests are made as the first, and the second
 * checks what the other member sees.
 */
const [ME, PEER] = DEMO_ACCOUNTS.map((u) => u.account);

interface Row {
  sessionCode: string;
  sessionTitle: string;
  sessionIcon: string;
  sessionScene: string;
  sessionLastText: string;
  sessionOwner: string;
}
/**
 * A chat message as the history endpoints return it; `sessionLastText` in a list row holds the
 * same kind of record as JSON text.
 */
interface Rec {
  messageId: string;
  sessionCode: string;
  sendTime: number;
  from: string;
  content: string;
}

describe('sessions', () => {
  let server: TestServer;
  let me: string;
  let peer: string;
  // The default token is read at call time, so it picks up the value that the `before` hook
  // assigns. A string body is sent as it stands; an object is turned into JSON by `call`.
  const post = (path: string, body: unknown, token = me) =>
    call(server, 'POST', path, typeof body === 'string' ? body : (body as object), token);
  const sessionList = async (token = me) =>
    (await post('/im/imSessionUser/mySessionList', {}, token)).body.rows as Row[];

  before(async () => {
    server = await startTestServer();
    me = await login(server, ME);
    peer = await login(server, PEER);
  });
  after(() => server.close());

  it('the session list shows each session as its member sees it, newest first', async () => {
    const rows = await sessionList();
    // The title is computed per viewer: this account must see the second demo user's name, and the
    // peer, for the same session code, the first one's.
    const chat = rows.find((r) => r.sessionCode === SEEDED_CHAT.sessionCode)!;
    assert.equal(
      chat.sessionTitle,
      DEMO_ACCOUNTS[1].fullname,
      'a one-to-one session bears the other name',
    );
    assert.equal(
      (await sessionList(peer)).find((r) => r.sessionCode === SEEDED_CHAT.sessionCode)!
        .sessionTitle,
      DEMO_ACCOUNTS[0].fullname,
    );
    const last = JSON.parse(chat.sessionLastText) as Rec;
    assert.equal(last.sessionCode, SEEDED_CHAT.sessionCode);
    assert.ok(rows.some((r) => r.sessionScene === 'team'));
    // A session without a last message has an empty text that can't be parsed; it counts as time 0
    // and so belongs at the end of the list.
    const times = rows.map((r) =>
      r.sessionLastText ? (JSON.parse(r.sessionLastText) as Rec).sendTime : 0,
    );
    // Sorting a copy matters: `sort` works in place, and sorting `times` itself would make the
    // comparison succeed for any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // A session code in the request narrows the list to that one session.
    const one = (await post('/im/imSessionUser/mySessionList', { sessionCode: 'team-moa' })).body
      .rows as Row[];
    assert.deepEqual(
      one.map((r) => r.sessionCode),
      ['team-moa'],
    );
    // Asking for a session one doesn't belong to gives an empty list, not an error.
    const foreign = (
      await post('/im/imSessionUser/mySessionList', { sessionCode: 'p2p-lina-chenjing' })
    ).body.rows as Row[];
    assert.deepEqual(foreign, []);
  });

  describe('history refresh with the doubly encoded params', () => {
    // `params` is itself JSON text, and `call` encodes the surrounding body again, so the server
    // has to parse twice.
    const all = JSON.stringify([{ sessionCode: SEEDED_CHAT.sessionCode, sendTime: 0 }]);
    it('from 0 gives the whole history, oldest first', async () => {
      const { body } = await post('/im/imMessageSession/refreshSessionHistory', { params: all });
      const list = (body.history as Record<string, Rec[]>)[SEEDED_CHAT.sessionCode];
      assert.equal(list.length, SEEDED_CHAT.messageCount);
      assert.deepEqual(
        list.map((r) => r.sendTime),
        list.map((r) => r.sendTime).sort((a, b) => a - b),
      );
    });
    it('after a time gives only newer records; foreign sessions are left out', async () => {
      const { body: full } = await post('/im/imMessageSession/refreshSessionHistory', {
        params: all,
      });
      const list = (full.history as Record<string, Rec[]>)[SEEDED_CHAT.sessionCode];
      // The limit is exclusive. With the fortieth record's time (index 39) as the start, the reply
      // must begin at index 40; of the 45 seeded messages that leaves the last five.
      const params = JSON.stringify([
        { sessionCode: SEEDED_CHAT.sessionCode, sendTime: list[39].sendTime },
        { sessionCode: 'p2p-lina-chenjing', sendTime: 0 },
      ]);
      const { body } = await post('/im/imMessageSession/refreshSessionHistory', { params });
      assert.equal(body.success, true);
      // The foreign session gets no key at all, not even an empty list, and doesn't make the whole
      // request fail.
      assert.deepEqual(Object.keys(body.history as object), [SEEDED_CHAT.sessionCode]);
      assert.deepEqual(
        (body.history as Record<string, Rec[]>)[SEEDED_CHAT.sessionCode].map((r) => r.messageId),
        list.slice(40).map((r) => r.messageId),
      );
    });
    for (const [label, params] of [
      ['params that are not JSON', '[{'],
      ['params that are not a list', '{"a":1}'],
      ['no params', undefined],
    ] as const) {
      it(`refuses ${label}`, async () => {
        // For the undefined case the field is left out of the body altogether.
        const { body } = await post(
          '/im/imMessageSession/refreshSessionHistory',
          params === undefined ? {} : { params },
        );
        assert.equal(body.success, false);
      });
    }
  });

  it('session detail names the current user and the members', async () => {
    const { body } = await post('/im/imMessageSession/initSession', { sessionCode: 'team-moa' });
    const session = body.session as Record<string, string>;
    assert.deepEqual(
      [body.success, session.code, session.scene, session.userAccount],
      [true, 'team-moa', 'team', ME],
    );
    const users = body.sessionUsers as Record<string, { userAlias: string; photo: string }>;
    // Both sides are sorted because the order of the members isn't part of what is checked; a
    // missing or an extra member still fails.
    assert.deepEqual(Object.keys(users).sort(), [ME, PEER, 'liuyang', 'dengchao', 'caoyu'].sort());
    // The alias must not be empty, while the photo may be an empty string but has to be present.
    for (const u of Object.values(users)) assert.ok(u.userAlias && typeof u.photo === 'string');
    // Three separate grounds for refusal: no code, an existing session of other people, and a code
    // that doesn't exist.
    for (const refused of [{}, { sessionCode: 'p2p-lina-chenjing' }, { sessionCode: 'nope' }]) {
      assert.equal((await post('/im/imMessageSession/initSession', refused)).body.success, false);
    }
  });

  it('message history pages backwards from a time', async () => {
    // Time 0 asks for the newest page; any other value asks for up to 20 messages older than it.
    const page = async (sendTime: number) =>
      (
        await post('/im/imMessageSession/refreshMessageHistory', {
          sessionCode: SEEDED_CHAT.sessionCode,
          sendTime,
          rows: 20,
        })
      ).body.messages as Rec[];
    const first = await page(0);
    // Pages run newest first, so index 19 is the oldest message of the page and its time is where
    // the next page continues.
    const second = await page(first[19].sendTime);
    const third = await page(second[19].sendTime);
    assert.deepEqual([first.length, second.length, third.length], [20, 20, 5]);
    // Counting distinct ids shows that the pages don't overlap: 20 + 20 + 5 replies must hold 45
    // different messages, so the boundary message is not sent twice.
    assert.equal(new Set([...first, ...second, ...third].map((r) => r.messageId)).size, 45);
    assert.ok(first[0].sendTime > first[19].sendTime, 'newest first');
  });

  describe('creating sessions', () => {
    it('one-to-one: finds the existing session, or makes one', async () => {
      const found = (
        await post('/im/imMessageSession/createSession', { scene: 'p2p', userStr: PEER })
      ).body;
      // Only three fields are compared, so others may change freely. The `&&` lets a missing
      // session reach the assertion as a plain mismatch instead of throwing while it is
      // destructured.
      assert.deepEqual(
        found.imMessageSession &&
          (({ code, title, scene }) => ({ code, title, scene }))(
            found.imMessageSession as Record<string, string>,
          ),
        { code: SEEDED_CHAT.sessionCode, title: DEMO_ACCOUNTS[1].fullname, scene: 'p2p' },
      );
      const made = (
        await post('/im/imMessageSession/createSession', { scene: 'p2p', userStr: 'sunhao' })
      ).body.imMessageSession as Record<string, string>;
      // The same pair asked for from the other end, with the accounts swapped, must lead to the
      // code just made, so a pair has one session whoever opens it.
      const again = (
        await post(
          '/im/imMessageSession/createSession',
          { scene: 'p2p', userStr: ME },
          await login(server, 'sunhao'),
        )
      ).body.imMessageSession as Record<string, string>;
      assert.equal(again.code, made.code, 'the other side finds the same session');
    });
    // The creator's own account is in the chosen list too; the member check below expects it once
    // among three. No title is sent, yet the team must have one.
    it('team: the creator and the chosen accounts', async () => {
      const { body } = await post('/im/imMessageSession/createSession', {
        scene: 'team',
        userStr: `${PEER},sunhao,${ME}`,
      });
      const team = body.imMessageSession as Record<string, string>;
      assert.equal(team.scene, 'team');
      assert.ok(team.title.length > 0);
      const detail = (await post('/im/imMessageSession/initSession', { sessionCode: team.code }))
        .body;
      assert.deepEqual(
        Object.keys(detail.sessionUsers as object).sort(),
        [ME, PEER, 'sunhao'].sort(),
      );
      assert.ok(
        (await sessionList(peer)).some((r) => r.sessionCode === team.code),
        'members see it at once',
      );
    });
    // A one-to-one session needs exactly one other account, and a single unknown account spoils a
    // whole team, even beside a valid one.
    const refusals: [string, object][] = [
      ['one-to-one with oneself', { scene: 'p2p', userStr: ME }],
      ['one-to-one with two', { scene: 'p2p', userStr: `${PEER},sunhao` }],
      ['an unknown account', { scene: 'team', userStr: `${PEER},nobody` }],
      ['an empty team', { scene: 'team', userStr: '' }],
      ['an unknown scene', { scene: 'room', userStr: PEER }],
    ];
    for (const [label, body] of refusals) {
      it(`refuses ${label}`, async () =>
        assert.equal((await post('/im/imMessageSession/createSession', body)).body.success, false));
    }
  });

  it('remove hides a session from the list; show brings it back', async () => {
    const code = 'p2p-zhangwei-wangqiang';
    assert.equal(
      (await post('/im/imSessionUser/remove', { sessionCode: code })).body.success,
      true,
    );
    assert.ok(!(await sessionList()).some((r) => r.sessionCode === code));
    // The reply carries just the session that was brought back, not the full list.
    const shown = (await post('/im/imSessionUser/showSession', { sessionCode: code })).body;
    assert.deepEqual(
      (shown.imSessionUserList as Row[]).map((r) => r.sessionCode),
      [code],
    );
    assert.ok((await sessionList()).some((r) => r.sessionCode === code));
    // Neither call may touch a session the caller isn't a member of.
    for (const path of ['/im/imSessionUser/remove', '/im/imSessionUser/showSession']) {
      assert.equal((await post(path, { sessionCode: 'p2p-lina-chenjing' })).body.success, false);
    }
  });

  describe('teams', () => {
    it('detail, field updates and my teams', async () => {
      // Fetches afresh on each call, so that every update below is checked against what the server
      // kept and not against its reply.
      const detail = async () =>
        (await post('/im/imMessageSession/initTeamSessionDetail', { sessionCode: 'team-moa' }))
          .body;
      const first = await detail();
      const team = first.imMessageSession as Record<string, string | number>;
      assert.deepEqual(
        [first.success, team.code, team.owner, team.title],
        [true, 'team-moa', ME, '移动办公项目组'],
      );
      assert.equal(typeof team.createTime, 'number');
      assert.equal((first.userList as unknown[]).length, 5);
      // An empty description is a valid change that clears the text, whereas an empty title is
      // among the refused changes further down.
      const updates: [object, string, string][] = [
        [{ title: '新群名' }, 'title', '新群名'],
        [{ description: '' }, 'description', ''],
        [{ userAlias: '伟哥' }, 'userAlias', '伟哥'],
      ];
      for (const [change, key, value] of updates) {
        assert.equal(
          (
            await post('/im/imSessionUser/updateTeamMessage', {
              sessionCode: 'team-moa',
              ...change,
            })
          ).body.success,
          true,
          key,
        );
        assert.equal(((await detail()).imMessageSession as Record<string, string>)[key], value);
      }
      // The caller's alias is repeated at the top level of the reply, beside the session object.
      assert.equal((await detail()).userAlias, '伟哥');
      for (const refused of [{ title: '' }, { icon: 'AAAAAAAAAAAAAAAAAAAAAAAA' }, {}]) {
        assert.equal(
          (
            await post('/im/imSessionUser/updateTeamMessage', {
              sessionCode: 'team-moa',
              ...refused,
            })
          ).body.success,
          false,
        );
      }
      assert.equal(
        (
          await post('/im/imMessageSession/initTeamSessionDetail', {
            sessionCode: SEEDED_CHAT.sessionCode,
          })
        ).body.success,
        false,
        'not a team',
      );
      // Teams created by earlier tests may be in this list too, so the exact comparison is limited
      // to codes starting with `team-`, which the two seeded ones have.
      const mine = (await call(server, 'GET', '/im/imSessionUser/myTeamSessionList', undefined, me))
        .body.imSessionUserList as Row[];
      assert.ok(mine.every((r) => r.sessionScene === 'team'));
      const seeded = mine.filter((r) => r.sessionCode.startsWith('team-'));
      assert.deepEqual(seeded.map((r) => [r.sessionCode, r.sessionOwner]).sort(), [
        ['team-moa', ME],
        ['team-tech', 'wangqiang'],
      ]);
    });

    it('leaving a team passes ownership on and drops the team from my lists', async () => {
      // Uses a new team, so that leaving it doesn't disturb the seeded ones.
      const code = (
        (
          await post('/im/imMessageSession/createSession', {
            scene: 'team',
            userStr: `${PEER},sunhao`,
          })
        ).body.imMessageSession as { code: string }
      ).code;
      assert.equal(
        (await post('/im/imSessionUser/quitTeamSession', { sessionCode: code, owner: ME })).body
          .success,
        true,
      );
      assert.ok(!(await sessionList()).some((r) => r.sessionCode === code));
      // Once out, the same request is refused, because the caller is no longer a member.
      assert.equal(
        (await post('/im/imSessionUser/quitTeamSession', { sessionCode: code, owner: ME })).body
          .success,
        false,
      );
      const left = (
        await post('/im/imMessageSession/initTeamSessionDetail', { sessionCode: code }, peer)
      ).body;
      // Three members minus the leaver makes two, and ownership has moved to the peer, the first
      // account chosen at creation.
      assert.equal((left.imMessageSession as { owner: string }).owner, PEER);
      assert.equal((left.userList as unknown[]).length, 2);
    });
  });
});
