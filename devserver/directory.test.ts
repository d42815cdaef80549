/*
 * Checks the HTTP paths that answer questions about organisations, people and common contacts,
 * against a real server filled with seed data. The main suite starts one server, logs in once and
 * shares that token among its tests, while the staff setting gets a server of its own because it
 * changes the seed. Most tests are tables of a label, a request and the expected answer, turned
 * into one test per row. The expected names and ids come from the seed, so a change there has to
 * be followed here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_STAFF_COUNT, DEMO_ACCOUNTS } from './seed';
import { call, login, startTestServer, type TestServer } from './testing/harness';

/**
 * The order of the demo accounts matters: the tests below expect the second to be a subordinate of
 * the first and to head the first one's common contacts.
 */
const [ME, PEER] = DEMO_ACCOUNTS.map((u) => u.account);

/**
 * Only the fields the tests read. A person's name comes under two keys, FULLNAME_ and fullname,
 * and the tests require both to agree.
 */
interface Content {
  success: boolean;
  orgUserList: { ACCOUNT_: string; FULLNAME_: string; fullname: string; photo: string }[];
  orgTreeList: { id: string; code: string; name: string }[];
}

describe('directory', () => {
  let server: TestServer;
  let token: string;
  // One server serves the whole suite, so what a test writes, such as the added contact, stays for
  // the tests after it.
  before(async () => {
    server = await startTestServer();
    token = await login(server, ME);
  });
  after(() => server.close());

  describe('organisation content in the three body forms', () => {
    // Each row holds the label, the path, the raw body, the expected member accounts and the
    // expected names of the organisations below. The bodies are written as text because the
    // single-quoted ones are not valid JSON and have to reach the server as they stand. The first
    // two rows expect the same answer: code RD1 and id 111 name the same organisation. A dimension
    // has no members of its own, hence the empty list.
    const cases: [string, string, string, string[], string[]][] = [
      [
        'JSON orgCode',
        '/mobile/user/getOrgMsg',
        JSON.stringify({ orgCode: 'RD1' }),
        ['yangfan', 'caoyu'],
        ['前端组', '后端组'],
      ],
      [
        'single-quoted orgId with ?orgId=',
        '/mobile/user/getOrgMsg?orgId=111',
        "{'orgId':'111'}",
        ['yangfan', 'caoyu'],
        ['前端组', '后端组'],
      ],
      [
        'single-quoted demId: the top level',
        '/mobile/user/getOrgMsg',
        "{'demId':'dem-project'}",
        [],
        ['项目管理办公室'],
      ],
    ];
    for (const [label, path, raw, members, subs] of cases) {
      it(label, async () => {
        const body = (await call(server, 'POST', path, raw, token)).body as unknown as Content;
        assert.equal(body.success, true);
        // Comparing whole lists checks the order as well, so a different sort on the server fails
        // here.
        assert.deepEqual(
          body.orgUserList.map((u) => u.ACCOUNT_),
          members,
        );
        assert.deepEqual(
          body.orgTreeList.map((o) => o.name),
          subs,
        );
        for (const u of body.orgUserList) assert.equal(u.FULLNAME_, u.fullname);
        for (const o of body.orgTreeList) assert.ok(o.id && o.code);
      });
    }
    // A name that matches nothing must be refused with a message, not answered with empty lists,
    // which a client could take for an organisation without people.
    const refusals: [string, string, string][] = [
      ['unknown code', '/mobile/user/getOrgMsg', JSON.stringify({ orgCode: 'NOPE' })],
      ['unknown id', '/mobile/user/getOrgMsg?orgId=999', "{'orgId':'999'}"],
      ['unknown dimension', '/mobile/user/getOrgMsg', "{'demId':'x'}"],
      ['nothing named', '/mobile/user/getOrgMsg', '{}'],
    ];
    for (const [label, path, raw] of refusals) {
      it(`refuses: ${label}`, async () => {
        const reply = await call(server, 'POST', path, raw, token);
        assert.equal(reply.body.success, false);
        assert.ok(reply.body.message);
      });
    }
  });

  describe('current organisation: result 1 and the record as JSON text in message', () => {
    // The expected objects hold only part of the record. path lists the ids from the top level
    // down to the organisation itself and pathName the names in the same order: 1.11.111.1112 has
    // four steps, and so has its pathName. The account's own organisation is answered when no
    // orgId is given.
    const cases: [string, string, object][] = [
      [
        'own organisation',
        '/org/org/getCurrentUserOrg',
        {
          id: '1112',
          demId: 'dem-admin',
          path: '1.11.111.1112',
          pathName: '集团总部/技术中心/研发一部/后端组',
        },
      ],
      [
        'by id',
        '/org/org/getCurrentUserOrg?orgId=211',
        {
          id: '211',
          demId: 'dem-project',
          path: '2.21.211',
          pathName: '项目管理办公室/移动办公项目/客户端小组',
        },
      ],
    ];
    for (const [label, path, expected] of cases) {
      it(label, async () => {
        const { body } = await call(server, 'GET', path, undefined, token);
        assert.equal(body.result, 1);
        // The record is JSON text inside a JSON reply, so it needs a second parse.
        const record = JSON.parse(body.message as string) as Record<string, string>;
        // Only the listed keys are compared, so the record may carry more; the last argument names
        // the key that differs.
        for (const [key, value] of Object.entries(expected)) assert.equal(record[key], value, key);
      });
    }
    it('an unknown id is not result 1', async () => {
      const { body } = await call(
        server,
        'GET',
        '/org/org/getCurrentUserOrg?orgId=999',
        undefined,
        token,
      );
      assert.notEqual(body.result, 1);
    });
  });

  it('dimensions and subordinates', async () => {
    const dims = (
      await call(server, 'GET', '/org/sysDemension/listJson?filterNoAuth=true', undefined, token)
    ).body;
    // The dimensions must come in exactly this order and with no further fields.
    assert.deepEqual(dims.rows, [
      { id: 'dem-admin', demName: '行政组织' },
      { id: 'dem-project', demName: '项目组织' },
    ]);
    const under = (await call(server, 'GET', '/mobile/user/myUnderUser', undefined, token)).body;
    assert.equal(under.success, true);
    const list = under.underUserList as { account: string; fullname: string; photo: string }[];
    assert.ok(list.some((u) => u.account === PEER));
    for (const u of list) assert.equal(typeof u.photo, 'string');
  });

  describe('user search pages 15 at a time', () => {
    // The query text is appended as it is, so callers encode their own values and begin with an
    // ampersand.
    const search = async (query: string) =>
      (await call(server, 'GET', `/mobile/user/getAppUses?rows=15${query}`, undefined, token))
        .body as {
        success: boolean;
        userList: {
          rows: { ACCOUNT_: string; FULLNAME_: string; ORGMASTERNAME: string }[];
          pageResult: { hasNextPage: boolean; nextPage: number };
        };
      };
    it('walks every page once, without the notice sender', async () => {
      const seen: string[] = [];
      let query = '&page=1';
      // The bound ends the test if the server keeps reporting a next page. At 15 rows a page, 100
      // rounds cover 1500 people; a larger seed would stop early and fail the count below.
      for (let i = 0; i < 100; i++) {
        const { userList } = await search(query);
        seen.push(...userList.rows.map((r) => r.ACCOUNT_));
        assert.ok(userList.rows.length <= 15);
        if (!userList.pageResult.hasNextPage) break;
        query = `&page=${userList.pageResult.nextPage}&searchText=`;
      }
      // The total alone would not notice one person skipped and another listed twice, so the set
      // below also rules out repeats.
      assert.equal(seen.length, DEMO_ACCOUNTS.length + DEFAULT_STAFF_COUNT);
      assert.equal(new Set(seen).size, seen.length);
      assert.ok(!seen.includes('system'));
    });
    // Encoding keeps the text one value: 'a & b' travels as a%20%26%20b, whereas a bare ampersand
    // would start a new parameter. In an SQL LIKE pattern a bare percent sign matches any text, so
    // the last row would list everybody if it were not escaped.
    const cases: [string, string, string[]][] = [
      [
        'a Chinese name, percent-encoded',
        `&page=1&searchText=${encodeURIComponent('李娜')}`,
        ['lina'],
      ],
      ['an account part', '&page=1&searchText=zhang', ['zhangwei']],
      [
        'text with "&" and a blank stays one value',
        `&page=1&searchText=${encodeURIComponent('a & b')}`,
        [],
      ],
      ['"%" is not a wildcard', `&page=1&searchText=${encodeURIComponent('%')}`, []],
    ];
    for (const [label, query, accounts] of cases) {
      it(label, async () => {
        const { success, userList } = await search(query);
        assert.equal(success, true);
        assert.deepEqual(
          userList.rows.map((r) => r.ACCOUNT_),
          accounts,
        );
        // At most one person is expected per search, so there can be no second page.
        assert.equal(userList.pageResult.hasNextPage, false);
        for (const row of userList.rows) assert.ok(row.FULLNAME_ && row.ORGMASTERNAME);
      });
    }
  });

  it('common contacts: listed with photo and organisation; adding one puts it first once', async () => {
    const list = async () =>
      (await call(server, 'POST', '/im/imGeneralContact/getMyGeneralContact', {}, token)).body
        .imGeneralContacts as Record<string, string>[];
    const before = await list();
    // Depends on the seed and on no earlier test having added a contact for this account.
    assert.equal(before[0].account, PEER);
    for (const c of before)
      for (const key of ['account', 'contactName', 'contactPhoto', 'orgName'])
        assert.equal(typeof c[key], 'string');
    assert.equal(
      (await call(server, 'POST', '/im/imGeneralContact/addContact', { account: 'sunhao' }, token))
        .body.success,
      true,
    );
    // The repeated call must succeed without making a second entry, which the length check below
    // proves: one more than before, not two.
    assert.equal(
      (await call(server, 'POST', '/im/imGeneralContact/addContact', { account: 'sunhao' }, token))
        .body.success,
      true,
    );
    const afterAdd = await list();
    assert.equal(afterAdd[0].account, 'sunhao');
    assert.equal(afterAdd.length, before.length + 1);
    // An unknown account, the account itself and a missing account are each refused.
    for (const refused of [{ account: 'nobody' }, { account: ME }, {}]) {
      assert.equal(
        (await call(server, 'POST', '/im/imGeneralContact/addContact', refused, token)).body
          .success,
        false,
      );
    }
  });

  it('the seed has people whose profiles lack a sex or a role', async () => {
    const detail = async (account: string) =>
      (await call(server, 'POST', '/mobile/user/getUserMsg', { account }, token)).body as {
        user: { sex: string };
        orgUserRels: Record<string, unknown>[];
      };
    // The sex is still present as an empty string, while the role below is left out altogether.
    assert.equal((await detail('xiaoqing')).user.sex, '');
    const rels = (await detail('pengbo')).orgUserRels;
    // The key itself must be absent; the length check comes first so that an empty list cannot
    // pass as a missing role.
    assert.ok(rels.length > 0 && !('relName' in rels[0]));
    assert.equal((await detail(ME)).orgUserRels[0].relName, '组长');
  });
});

describe('the staff setting', () => {
  it('gives a fresh database that many people beyond the demo users', async () => {
    const server = await startTestServer({ staffCount: 20 });
    try {
      const token = await login(server, ME);
      const { userList } = (
        await call(server, 'GET', '/mobile/user/getAppUses?rows=15&page=1', undefined, token)
      ).body as { userList: { pageResult: { total: number } } };
      // The total counts the demo users and the 20 staff, though the page asked for holds at most
      // 15 rows.
      assert.equal(userList.pageResult.total, DEMO_ACCOUNTS.length + 20);
      // Staff log in like everyone else.
      assert.ok(await login(server, 'staff020'));
    } finally {
      // Closed in finally, so a failed assertion does not leave the server running and hold up the
      // test process.
      await server.close();
    }
  });
});
