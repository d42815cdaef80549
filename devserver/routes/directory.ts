/*
 * Serves the organisation tree, the people in it and each user's personal contacts. A tree request
 * resolves to one organisation, or to the top of a dimension, and returns one level at a time:
 * members and direct children. User search is paged and shares its condition between the count and
 * the page query. Adding a contact is the only route here that writes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { body, refuse, text } from '../httpBasics';
import { countParam } from '../paging';
import { isLoginAccount } from '../users';

interface OrgRow {
  id: string;
  code: string;
  name: string;
  dem_id: string;
  parent_id: string | null;
}

const MAX_PAGE_ROWS = 100;
const MAX_PAGE = 1_000_000;

/**
 * A column name cannot be bound as a parameter, so the choice is between two fixed statements.
 */
function orgBy(db: Db, column: 'id' | 'code', value: string): OrgRow | undefined {
  const sql =
    column === 'id' ? 'SELECT * FROM org WHERE id = ?' : 'SELECT * FROM org WHERE code = ?';
  return db.prepare(sql).get(value) as OrgRow | undefined;
}

/** The organisation as the tree view reads it: ids from the top joined by ".", names by "/". */
function currentOrgRecord(db: Db, org: OrgRow) {
  // Climbs from the organisation to its top, putting each parent in front: 3 under 2 under 1 gives
  // the path "1.2.3". The limit of 32 ends the climb even if parents form a loop; a deeper chain
  // loses its topmost levels.
  const chain: OrgRow[] = [];
  for (
    let at: OrgRow | undefined = org;
    at && chain.length < 32;
    at = at.parent_id ? orgBy(db, 'id', at.parent_id) : undefined
  )
    chain.unshift(at);
  return {
    id: org.id,
    code: org.code,
    name: org.name,
    demId: org.dem_id,
    path: chain.map((o) => o.id).join('.'),
    pathName: chain.map((o) => o.name).join('/'),
  };
}

/**
 * A null `orgId` asks for the top level of dimension `demId`, which has organisations but no
 * members of its own.
 */
function orgContent(db: Db, orgId: string | null, demId?: string) {
  // Members for whom this is the master organisation come first. Each record carries account and
  // name under two spellings, `ACCOUNT_` and `account`, `FULLNAME_` and `fullname`.
  const orgUserList = orgId
    ? (
        db
          .prepare(
            'SELECT u.account, u.fullname, u.photo FROM org_user r JOIN user u ON u.account = r.account WHERE r.org_id = ? ORDER BY r.is_master DESC, u.rowid',
          )
          .all(orgId) as { account: string; fullname: string; photo: string }[]
      ).map((u) => ({ ACCOUNT_: u.account, FULLNAME_: u.fullname, ...u }))
    : [];
  const orgTreeList = orgId
    ? db.prepare('SELECT id, code, name FROM org WHERE parent_id = ? ORDER BY sort').all(orgId)
    : db
        .prepare(
          'SELECT id, code, name FROM org WHERE dem_id = ? AND parent_id IS NULL ORDER BY sort',
        )
        .all(demId);
  return { success: true, orgUserList, orgTreeList };
}

/**
 * Makes the wildcards literal: "a_b" becomes "a\_b" and no longer matches "axb". The backslash is
 * escaped too, since it is the escape character. This works only with the ESCAPE clause in the
 * query that uses it.
 */
function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function directoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, authenticated } = ctx;

  app.post('/mobile/user/getOrgMsg', { preHandler: authenticated }, async (request) => {
    const input = body(request);
    const orgCode = text(input, 'orgCode');
    // The address takes precedence over the body for the id, and a code, if given, takes
    // precedence over both.
    const orgId = text(request.query, 'orgId') || text(input, 'orgId');
    const demId = text(input, 'demId');
    if (orgCode || orgId) {
      const org = orgCode ? orgBy(db, 'code', orgCode) : orgBy(db, 'id', orgId);
      return org ? orgContent(db, org.id) : refuse('组织不存在');
    }
    if (demId) {
      // Checked first so that an unknown dimension is refused instead of looking like an empty
      // one.
      const known = db.prepare('SELECT 1 FROM dimension WHERE id = ?').get(demId);
      return known ? orgContent(db, null, demId) : refuse('维度不存在');
    }
    return refuse('缺少组织');
  });

  app.get('/org/org/getCurrentUserOrg', { preHandler: authenticated }, async (request) => {
    const orgId = text(request.query, 'orgId');
    // Without an id, the caller's master organisation is used, or the first by `sort` if none is
    // marked as master.
    const org = orgId
      ? orgBy(db, 'id', orgId)
      : (db
          .prepare(
            'SELECT o.* FROM org o JOIN org_user r ON r.org_id = o.id WHERE r.account = ? ORDER BY r.is_master DESC, o.sort LIMIT 1',
          )
          .get(request.account) as OrgRow | undefined);
    if (!org) return { success: false, result: 0, message: '组织不存在' };
    // On success `message` holds the record as JSON text, so the client has to parse it a second
    // time.
    return { success: true, result: 1, message: JSON.stringify(currentOrgRecord(db, org)) };
  });

  app.get('/org/sysDemension/listJson', { preHandler: authenticated }, async () => {
    const rows = db.prepare('SELECT id, dem_name AS demName FROM dimension ORDER BY sort').all();
    return { success: true, total: rows.length, rows };
  });

  app.get('/mobile/user/myUnderUser', { preHandler: authenticated }, async (request) => ({
    success: true,
    underUserList: db
      .prepare('SELECT account, fullname, photo FROM user WHERE superior = ? ORDER BY rowid')
      .all(request.account),
  }));

  app.get('/mobile/user/getAppUses', { preHandler: authenticated }, async (request) => {
    const rows = countParam(request.query, 'rows', { fallback: 15, max: MAX_PAGE_ROWS });
    const page = countParam(request.query, 'page', { fallback: 1, max: MAX_PAGE });
    // Cut to 50 characters before escaping; cutting afterwards could split a backslash from the
    // character it escapes.
    const search = text(request.query, 'searchText').trim().slice(0, 50);
    const like = `%${escapeLike(search)}%`;
    // The first placeholder takes the unescaped search text, and an empty one switches the filter
    // off. Users without a password hash are left out in either case.
    const where =
      "u.password_hash IS NOT NULL AND (? = '' OR u.fullname LIKE ? ESCAPE '\\' OR u.account LIKE ? ESCAPE '\\')";
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM user u WHERE ${where}`)
      .get(search, like, like) as { total: number };
    // The left joins keep users without a master organisation, whose organisation name is then
    // empty. The three search values must be bound in the same order as for the count, ahead of
    // the limit and offset.
    const found = db
      .prepare(
        `SELECT u.account AS ACCOUNT_, u.fullname AS FULLNAME_, COALESCE(o.name, '') AS ORGMASTERNAME
         FROM user u LEFT JOIN org_user r ON r.account = u.account AND r.is_master = 1 LEFT JOIN org o ON o.id = r.org_id
         WHERE ${where} ORDER BY u.rowid LIMIT ? OFFSET ?`,
      )
      .all(search, like, like, rows, (page - 1) * rows);
    // With 31 users and 15 rows there are 3 pages, and page 3 names itself as the next. With no
    // match there are 0 pages and no next one.
    const totalPages = Math.ceil(total / rows);
    const hasNextPage = page < totalPages;
    return {
      success: true,
      userList: {
        rows: found,
        pageResult: {
          page,
          rows,
          total,
          totalPages,
          hasNextPage,
          nextPage: hasNextPage ? page + 1 : page,
        },
      },
    };
  });

  // Returns the caller's contacts, the latest added first; the left joins keep those without a
  // master organisation.
  app.post(
    '/im/imGeneralContact/getMyGeneralContact',
    { preHandler: authenticated },
    async (request) => ({
      success: true,
      imGeneralContacts: db
        .prepare(
          `SELECT u.account, u.fullname AS contactName, u.photo AS contactPhoto, COALESCE(o.name, '') AS orgName
         FROM general_contact c JOIN user u ON u.account = c.account
         LEFT JOIN org_user r ON r.account = u.account AND r.is_master = 1 LEFT JOIN org o ON o.id = r.org_id
         WHERE c.owner = ? ORDER BY c.added DESC`,
        )
        .all(request.account),
    }),
  );

  app.post('/im/imGeneralContact/addContact', { preHandler: authenticated }, async (request) => {
    const account = text(body(request), 'account');
    if (!isLoginAccount(db, account)) return refuse('用户不存在');
    if (account === request.account) return refuse('不能添加自己');
    // An insert that would break a uniqueness rule is skipped, keeping the earlier row and its
    // time, and the reply is still a success.
    db.prepare(
      'INSERT OR IGNORE INTO general_contact (owner, account, added) VALUES (?, ?, ?)',
    ).run(request.account, account, Date.now());
    return { success: true };
  });
}
