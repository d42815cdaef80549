/*
 * Drives the account paths of one running test server over HTTP and checks the status and JSON
 * body of its replies: login and tokens, user detail, profile update, online report, process
 * lists, logout and refused input. One server is shared by the whole suite, so a change made by
 * one test is still there for the tests after it. Tests that need a user log in first and hand the
 * token to each call. Most checks come from tables whose rows become tests of their own, so a new
 * path or case usually needs only a new row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed';
import { call, login, startTestServer, type TestServer } from './testing/harness';

/**
 * The first two seeded accounts, by position: the tests act as the first and use the second as
 * somebody else. Reordering the seed breaks the checks below that expect the second one's sex and
 * groups.
 */
const [ME, PEER] = DEMO_ACCOUNTS.map((u) => u.account);

// Every authenticated path with a body it accepts.
const AUTHENTICATED: [method: 'GET' | 'POST', path: string, body?: object][] = [
  ['POST', '/mobile/user/getUserMsg', { account: ME }],
  [
    'POST',
    '/mobile/user/updateUserMessage',
    { type: 'updateUserMessage', account: ME, mobile: '1' },
  ],
  ['POST', '/mobile/user/getOrgMsg', { orgCode: 'HQ' }],
  ['POST', '/im/imGeneralContact/getMyGeneralContact', {}],
  ['POST', '/im/imGeneralContact/addContact', { account: PEER }],
  ['POST', '/mobile/bpm/myRequestListJson', { type: 'myRequest' }],
  ['POST', '/mobile/bpm/getMyTask', { type: 'myTask' }],
  ['POST', '/mobile/bpm/getMyDraft', { type: 'myDraft' }],
  ['POST', '/mobile/bpm/getCopyToJson', { type: 'myCopyTo' }],
  ['POST', '/mobile/bpm/getMyTurnOutJson', { type: 'myTurnOut' }],
  ['POST', '/mobile/bpm/getAlreadyMattersList', { type: 'alreadyMatters' }],
  ['GET', '/mobile/appProperties'],
  ['POST', '/mobile/user/updateOnLine', { isFirstLogin: true, account: ME, deviceUniqueID: 'd1' }],
  ['GET', '/mobile/user/getMyWorkList'],
  ['POST', '/mobile/kickoutUser'],
  ['POST', '/im/imSessionUser/mySessionList', {}],
  ['POST', '/im/imMessageSession/refreshSessionHistory', { params: '[]' }],
  ['POST', '/im/imMessageSession/initSession', { sessionCode: 'team-moa' }],
  ['POST', '/im/imMessageSession/refreshMessageHistory', { sessionCode: 'team-moa' }],
  ['POST', '/im/imMessageSession/createSession', { scene: 'p2p', userStr: PEER }],
  ['POST', '/im/imSessionUser/showSession', { sessionCode: 'team-moa' }],
  ['POST', '/im/imSessionUser/remove', { sessionCode: 'team-moa' }],
  ['POST', '/im/imMessageSession/initTeamSessionDetail', { sessionCode: 'team-moa' }],
  ['POST', '/im/imSessionUser/updateTeamMessage', { sessionCode: 'team-moa', description: 'x' }],
  ['POST', '/im/imSessionUser/quitTeamSession', { sessionCode: 'team-moa' }],
  ['GET', '/im/imSessionUser/myTeamSessionList'],
  ['GET', '/org/org/getCurrentUserOrg'],
  ['GET', '/org/sysDemension/listJson?filterNoAuth=true'],
  ['GET', '/mobile/user/myUnderUser'],
  ['GET', '/mobile/user/getAppUses?rows=15&page=1'],
  ['POST', '/mobile/user/fileUpload'],
  ['GET', '/mobile/bpm/flowDef?defId=leave'],
  ['POST', '/mobile/bpm/startFlow', { defId: 'leave' }],
];

// Describe bodies run before the hooks, while the tests are being registered, so `server` may only
// be read inside a hook or a test callback.
describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    // The user detail test expects this same version back, which shows that the option reaches the
    // reply.
    server = await startTestServer({ appVersion: '9.9.9' });
  });
  after(() => server.close());

  describe('every authenticated path refuses a missing or wrong token with a JSON 401', () => {
    for (const [method, path, body] of AUTHENTICATED) {
      // Each path is tried with no token at all and with a string that was never issued, since a
      // check could catch one and miss the other.
      for (const [label, token] of [
        ['no token', undefined],
        ['wrong token', 'not-a-token'],
      ] as const) {
        it(`${method} ${path}, ${label}`, async () => {
          const reply = await call(server, method, path, body, token);
          // The bodies in the table are acceptable ones, so a refusal here comes from the token
          // check and not from the check of the body.
          assert.equal(reply.status, 401);
          assert.equal(reply.body.success, false);
          assert.equal(typeof reply.body.message, 'string');
        });
      }
    }
  });

  describe('/mobile/auth', () => {
    // A row holds its label, a body maker, whether login must succeed and, for some refusals, the
    // exact message. The body is made by a function because a live token exists only once the test
    // runs.
    const cases: [string, (token: string) => object, boolean, string?][] = [
      [
        'account and password',
        () => ({ username: ME, password: DEFAULT_DEMO_PASSWORD, token: '' }),
        true,
      ],
      ['stored token alone', (t) => ({ token: `Bearer ${t}` }), true],
      ['stored token with its account', (t) => ({ username: ME, token: `Bearer ${t}` }), true],
      ['token with another account', (t) => ({ username: PEER, token: `Bearer ${t}` }), false],
      [
        'wrong password',
        () => ({ username: ME, password: 'nope', token: '' }),
        false,
        '用户名或密码错误',
      ],
      [
        'password with a leading blank',
        () => ({ username: ME, password: ` ${DEFAULT_DEMO_PASSWORD}`, token: '' }),
        false,
      ],
      [
        'unknown account',
        () => ({ username: 'nobody', password: DEFAULT_DEMO_PASSWORD, token: '' }),
        false,
      ],
      [
        'the notice sender, which has no password',
        () => ({ username: 'system', password: '', token: '' }),
        false,
      ],
      ['unknown token', () => ({ token: 'Bearer forged' }), false],
      ['nothing', () => ({}), false],
    ];
    for (const [label, makeBody, ok, message] of cases) {
      it(label, async () => {
        // Each row gets a live token, also the rows that ignore it, so a refused stored token is
        // refused for the account beside it and not for being stale.
        const token = await login(server, ME);
        const reply = await call(server, 'POST', '/mobile/auth', makeBody(token));
        // A refused login is still HTTP 200 and says so in `success`, unlike the authenticated
        // paths, which answer 401.
        assert.equal(reply.status, 200);
        assert.equal(reply.body.success, ok);
        if (ok) {
          assert.equal(reply.body.account, ME);
          // `issueToken` encodes 32 random bytes as base64url, which gives 43 characters of
          // letters, digits, "-" and "_", so 40 is a lower bound with a little room.
          assert.match(reply.body.token as string, /^[\w-]{40,}$/);
        } else {
          // A refusal must carry some text for the user; the exact wording is compared only where
          // the row gives one.
          assert.ok((reply.body.message as string).length > 0);
          if (message) assert.equal(reply.body.message, message);
        }
      });
    }

    it('a token re-login keeps the token working', async () => {
      const token = await login(server, ME);
      const reply = await call(server, 'POST', '/mobile/auth', { token: `Bearer ${token}` });
      // The token from the reply is used here, not the first one, so the test holds whether a
      // re-login returns the same token or a new one.
      assert.equal(
        (await call(server, 'GET', '/mobile/appProperties', undefined, reply.body.token as string))
          .status,
        200,
      );
    });
  });

  it('the user detail carries the clock, the version, the person and the memberships', async () => {
    const token = await login(server, ME);
    // Taken before the request, so a server time read while answering cannot be smaller.
    const before = Date.now();
    const { body } = await call(
      server,
      'POST',
      '/mobile/user/getUserMsg',
      { account: PEER },
      token,
    );
    assert.equal(body.success, true);
    assert.ok((body.serverTime as number) >= before);
    assert.equal(body.appVersion, '9.9.9');
    const user = body.user as Record<string, string>;
    assert.equal(user.account, PEER);
    // A seeded value of the second account, as are the two group names below.
    assert.equal(user.sex, '女');
    // Only the type is checked, so the seeded values may change freely, while a missing or null
    // field still fails.
    for (const key of ['fullname', 'photo', 'mobile', 'email'])
      assert.equal(typeof user[key], 'string');
    const rels = body.orgUserRels as { orgName: string; orgCode: string; relName: string }[];
    // The strict comparison covers the order as well: the same two groups the other way round
    // would fail.
    assert.deepEqual(
      rels.map((r) => r.orgName),
      ['前端组', '客户端小组'],
    );
    // An account that does not exist is answered with `success: false`, not with an empty person.
    const unknown = await call(
      server,
      'POST',
      '/mobile/user/getUserMsg',
      { account: 'nobody' },
      token,
    );
    assert.equal(unknown.body.success, false);
  });

  describe('profile update', () => {
    // A row holds its label, a body maker that is given the caller's account, and whether the
    // update must be accepted.
    const cases: [string, (me: string) => object, boolean][] = [
      [
        'own mobile',
        (me) => ({ type: 'updateUserMessage', account: me, mobile: '13900001111' }),
        true,
      ],
      ['own e-mail', (me) => ({ type: 'updateUserMessage', account: me, email: 'a@b.cn' }), true],
      ['own name', (me) => ({ type: 'updateUserMessage', account: me, fullname: '张伟伟' }), true],
      ['empty name', (me) => ({ type: 'updateUserMessage', account: me, fullname: '' }), false],
      [
        'photo that was never uploaded',
        (me) => ({ type: 'updateUserMessage', account: me, photo: 'AAAAAAAAAAAAAAAAAAAAAAAA' }),
        false,
      ],
      [
        "another person's field",
        () => ({ type: 'updateUserMessage', account: PEER, mobile: '1' }),
        false,
      ],
      ['no field', (me) => ({ type: 'updateUserMessage', account: me }), false],
    ];
    for (const [label, makeBody, ok] of cases) {
      it(label, async () => {
        const token = await login(server, ME);
        const input = makeBody(ME) as Record<string, string>;
        const reply = await call(server, 'POST', '/mobile/user/updateUserMessage', input, token);
        assert.equal(reply.body.success, ok);
        // Reads the person back through the detail path, so an accepted update is proved by what
        // was kept and not by its own reply. The account comes from the body, so the row for
        // another person reads that person.
        const detail = (
          await call(server, 'POST', '/mobile/user/getUserMsg', { account: input.account }, token)
        ).body.user as Record<string, string>;
        // Finds the field the row changed: for the row "own mobile" it is `mobile`, and the detail
        // must then show 13900001111. A row without one of these three gives undefined and skips
        // the comparison.
        const field = ['mobile', 'email', 'fullname'].find((k) => k in input);
        if (ok && field) assert.equal(detail[field], input[field]);
        // This matters for the row with the empty name: had the refused value been written all the
        // same, the name read back would be empty.
        if (!ok) assert.notEqual(detail.fullname, '');
      });
    }
  });

  it('online report, app properties and work items', async () => {
    const token = await login(server, ME);
    assert.equal(
      (
        await call(
          server,
          'POST',
          '/mobile/user/updateOnLine',
          { isFirstLogin: true, account: ME, deviceUniqueID: 'dev-1' },
          token,
        )
      ).body.success,
      true,
    );
    // A live token is not enough: reporting for an account other than the token's own is refused.
    assert.equal(
      (
        await call(
          server,
          'POST',
          '/mobile/user/updateOnLine',
          { isFirstLogin: false, account: PEER, deviceUniqueID: 'x' },
          token,
        )
      ).body.success,
      false,
    );
    // No account is sent here, and the caller's own detail is expected back, now showing the
    // online state reported above.
    assert.equal(
      (
        (await call(server, 'POST', '/mobile/user/getUserMsg', {}, token)).body.user as {
          online: boolean;
        }
      ).online,
      true,
    );

    const props = (await call(server, 'GET', '/mobile/appProperties', undefined, token)).body;
    // The strict comparison also fails on an extra property. The port must be the one the test
    // server's MQTT broker listens on.
    assert.deepEqual(props, { success: true, host: '127.0.0.1', port: server.mqttPort });

    const { workList } = (await call(server, 'GET', '/mobile/user/getMyWorkList', undefined, token))
      .body as { workList: Record<string, string>[] };
    // The set drops repeats and the sort removes the order, so this demands that each of the three
    // types occurs and that no fourth one does.
    assert.deepEqual([...new Set(workList.map((w) => String(w.type)))].sort(), ['0', '1', '2']);
    assert.ok(new Set(workList.map((w) => w.typeName)).size >= 3);
    for (const item of workList) {
      assert.ok(item.name && item.icon.startsWith('/'));
      // An item of type 2 carries JSON text in `url` instead of an address, and the process to
      // open is its `defId`.
      if (item.type === '2')
        assert.equal(typeof (JSON.parse(item.url) as { defId: string }).defId, 'string');
      if (item.type === '0') assert.match(item.url, /^https?:\/\//);
    }
    assert.ok(
      workList.some((w) => w.url.startsWith(server.url)),
      'an own-origin outside page is made absolute with the address the client used',
    );
  });

  it('the process lists answer rows of their own kind', async () => {
    const token = await login(server, ME);
    const lists: [string, string][] = [
      ['/mobile/bpm/myRequestListJson', 'myRequest'],
      ['/mobile/bpm/getMyTask', 'myTask'],
      ['/mobile/bpm/getMyDraft', 'myDraft'],
      ['/mobile/bpm/getCopyToJson', 'myCopyTo'],
      ['/mobile/bpm/getMyTurnOutJson', 'myTurnOut'],
      ['/mobile/bpm/getAlreadyMattersList', 'alreadyMatters'],
    ];
    // Collects the row ids of each list, to be compared across the lists after the loop.
    const ids = new Map<string, string[]>();
    for (const [path, type] of lists) {
      const { body } = await call(server, 'POST', path, { type }, token);
      assert.equal(body.success, true, path);
      const rows = body.rows as { id: string; status: string; approver: string; starter: string }[];
      // `every` is true for an empty array, so without this check the tests of the rows below
      // could pass with nothing to look at.
      assert.ok(rows.length > 0, `${type} has seeded rows`);
      ids.set(
        type,
        rows.map((r) => r.id),
      );
      if (type === 'myTask')
        assert.ok(rows.every((r) => r.approver === ME && r.status === 'running'));
      if (type === 'myDraft')
        assert.ok(rows.every((r) => r.starter === ME && r.status === 'draft'));
    }
    // The set drops repeated ids, so the sizes differ as soon as one id is in two lists: seven ids
    // with one repeated give 6 against 7.
    assert.equal(
      new Set([...ids.values()].flat()).size,
      [...ids.values()].flat().length,
      'each item is in one list',
    );
  });

  it('logout ends the token', async () => {
    const token = await login(server, ME);
    assert.equal((await call(server, 'POST', '/mobile/kickoutUser', '', token)).body.success, true);
    assert.equal(
      (await call(server, 'GET', '/mobile/appProperties', undefined, token)).status,
      401,
    );
    // The ended token must not be good for a re-login either, or a client that kept it could get
    // back in without the password.
    assert.equal(
      (await call(server, 'POST', '/mobile/auth', { token: `Bearer ${token}` })).body.success,
      false,
    );
  });

  describe('bad bodies are refused as JSON', () => {
    // The bodies are strings and not objects, because text that is not valid JSON has to reach the
    // server as it stands.
    const cases: [string, string][] = [
      ['broken JSON', '{"username":'],
      ['single quotes around a nested value', "{'a':{'b':'c'}}"],
      ['a bare word', 'hello'],
    ];
    for (const [label, raw] of cases) {
      it(label, async () => {
        const reply = await call(server, 'POST', '/mobile/auth', raw);
        assert.equal(reply.status, 400);
        assert.equal(reply.body.success, false);
      });
    }
    it('a body over the limit', async () => {
      const reply = await call(
        server,
        'POST',
        '/mobile/auth',
        JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) }),
      );
      assert.equal(reply.status, 413);
      assert.equal(reply.body.success, false);
    });
    // A path without a route must get the same JSON shape as other refusals, so a client can read
    // `success` here too.
    it('an unknown API path', async () => {
      const reply = await call(server, 'POST', '/mobile/nothing/here', {});
      assert.equal(reply.status, 404);
      assert.equal(reply.body.success, false);
    });
  });
});
