/*
 * Registers the chat session endpoints: listing, history paging, creating, hiding, and the editing
 * and leaving of teams. Handlers get the parsed body and the authenticated account, and those for
 * one named session go through ownSession or ownTeam first, so that a caller reaches only sessions
 * they belong to. Reads and writes go to the chat store or straight to SQL on the shared db.
 * Leaving a team also drops its entry in ctx.membership, which has to follow the database change.
 */
import type { FastifyInstance } from 'fastify';
import {
  createTeam,
  findOrCreateP2p,
  findSession,
  historyAfter,
  historyBefore,
  type HistoryCursor,
  isMember,
  listSessions,
  members,
  myTeams,
  setHidden,
} from '../chatStore';
import type { ServerContext } from '../context';
import { writeTransaction } from '../db';
import { downloadPath } from '../files';
import { body, refuse, text } from '../httpBasics';
import { isRecord } from '../looseJson';
import { badParameter, countParam, timeParam } from '../paging';
import { findUser, isLoginAccount } from '../users';

/**
 * Compared with the invited accounts after the caller has been filtered out, so the caller is not
 * counted.
 */
const MAX_TEAM = 200;
const MAX_REFRESH = 500;
const MAX_HISTORY_ROWS = 100;

/**
 * The sendTime and optional messageId inherited from HistoryCursor mark the point after which this
 * session's history is wanted.
 */
interface RefreshEntry extends HistoryCursor {
  sessionCode: string;
}

/** The `params` of a history refresh: JSON text of a list of {sessionCode, sendTime, messageId?}. */
function refreshEntries(params: unknown): RefreshEntry[] {
  let list: unknown = params;
  // A list that arrives already parsed skips this step and meets the same checks below.
  if (typeof params === 'string') {
    try {
      list = JSON.parse(params);
    } catch {
      // Broken JSON is turned into a non-list, so it ends in the same parameter error as a wrong
      // type.
      list = undefined;
    }
  }
  if (!Array.isArray(list) || list.length > MAX_REFRESH)
    throw badParameter('params', `至多 ${MAX_REFRESH} 个会话的列表`);
  // Items that are not objects are dropped silently, while a bad sendTime is left to timeParam.
  // The messageId key is left out entirely unless it is a string, so the cursor never carries an
  // undefined one.
  return list.filter(isRecord).map((entry) => ({
    sessionCode: text(entry, 'sessionCode'),
    sendTime: timeParam(entry, 'sendTime'),
    ...(typeof entry.messageId === 'string' ? { messageId: entry.messageId } : {}),
  }));
}

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, authenticated } = ctx;
  // Wraps a handler as an authenticated POST route. Whatever the handler returns becomes the reply
  // body, so a returned refuse(...) goes out with the default status 200, unlike a thrown error.
  const post = (
    path: string,
    handler: (input: Record<string, unknown>, account: string) => unknown,
  ) =>
    app.post(path, { preHandler: authenticated }, async (request) =>
      handler(body(request), request.account),
    );
  /** The session named in the body, when the caller belongs to it. */
  const ownSession = (input: Record<string, unknown>, account: string) => {
    const code = text(input, 'sessionCode');
    // An empty code, an unknown session and one the caller is not in all give undefined, so the
    // answer does not reveal which it was.
    return code && isMember(db, code, account) ? findSession(db, code) : undefined;
  };

  post('/im/imSessionUser/mySessionList', (input, account) => {
    // An empty code becomes undefined, which asks for the list without a session filter.
    const rows = listSessions(db, account, text(input, 'sessionCode') || undefined);
    return { success: true, total: rows.length, rows };
  });

  post('/im/imMessageSession/refreshSessionHistory', (input, account) => {
    const entries = refreshEntries(input.params);
    const history: Record<string, unknown[]> = {};
    // Per session whose page was full: the cursor its next page starts after.
    const more: Record<string, HistoryCursor> = {};
    // Takes the code off each entry; what remains in after is exactly the cursor that historyAfter
    // needs.
    for (const { sessionCode, ...after } of entries) {
      // A session the caller has left or never joined is skipped, not refused, so that one stale
      // entry does not fail the whole refresh. It is then absent from history.
      if (!isMember(db, sessionCode, account)) continue;
      const page = historyAfter(db, sessionCode, after);
      history[sessionCode] = page.records;
      // On an empty page last is undefined, and no cursor is given for that session.
      const last = page.records[page.records.length - 1];
      if (page.more && last)
        more[sessionCode] = { sendTime: last.sendTime, messageId: last.messageId };
    }
    return { success: true, history, more };
  });

  post('/im/imMessageSession/initSession', (input, account) => {
    const session = ownSession(input, account);
    if (!session) return refuse('会话不存在');
    // Title and icon come from the caller's own list row and not from the session record. The row
    // is used unchecked, so listSessions must return one for every session that ownSession lets
    // through.
    const [row] = listSessions(db, account, session.code);
    const sessionUsers: Record<string, unknown> = {};
    for (const { account: member, user_alias } of db
      .prepare(
        'SELECT account, user_alias FROM im_session_user WHERE session_code = ? ORDER BY join_time',
      )
      .all(session.code) as { account: string; user_alias: string }[]) {
      // The assertion relies on each member row having a user row; a member without one would make
      // this handler throw.
      const user = findUser(db, member)!;
      sessionUsers[member] = {
        account: member,
        userAlias: user_alias || user.fullname,
        fullname: user.fullname,
        photo: user.photo,
      };
    }
    return {
      success: true,
      session: {
        code: session.code,
        scene: session.scene,
        title: row.sessionTitle,
        icon: row.sessionIcon,
        owner: session.owner,
        userAccount: account,
      },
      sessionUsers,
    };
  });

  post('/im/imMessageSession/refreshMessageHistory', (input, account) => {
    const session = ownSession(input, account);
    if (!session) return refuse('会话不存在');
    // Without rows the page holds 20 messages; the upper bound is MAX_HISTORY_ROWS.
    const limit = countParam(input, 'rows', { fallback: 20, max: MAX_HISTORY_ROWS });
    return {
      success: true,
      messages: historyBefore(db, session.code, timeParam(input, 'sendTime'), limit),
    };
  });

  post('/im/imMessageSession/createSession', (input, account) => {
    const scene = text(input, 'scene');
    // Cleans the comma-separated list: for the caller zhangwei, "lina, zhangwei,lina," becomes
    // just lina. Blanks are trimmed before the comparison and before the Set, otherwise " lina"
    // and "lina" would count as two people.
    const accounts = [
      ...new Set(
        text(input, 'userStr')
          .split(',')
          .map((a) => a.trim())
          .filter((a) => a && a !== account),
      ),
    ];
    if (accounts.length > MAX_TEAM) return refuse('成员太多');
    // Checked before anything is created, so a single wrong account refuses the request and leaves
    // no partly filled team.
    const unknown = accounts.filter((a) => !isLoginAccount(db, a));
    if (unknown.length) return refuse(`用户不存在：${unknown.join(',')}`);
    let code: string;
    if (scene === 'p2p') {
      // The count is taken after cleaning, so naming only oneself leaves nobody and is refused
      // too.
      if (accounts.length !== 1) return refuse('单聊需要一个对方帐号');
      code = findOrCreateP2p(db, account, accounts[0]);
    } else if (scene === 'team') {
      if (accounts.length === 0) return refuse('请选择群成员');
      code = createTeam(db, account, accounts);
    } else {
      return refuse('未知的会话类型');
    }
    const [row] = listSessions(db, account, code);
    return {
      success: true,
      imMessageSession: {
        code,
        title: row.sessionTitle,
        scene: row.sessionScene,
        icon: row.sessionIcon,
        owner: row.sessionOwner,
        createTime: row.createTime,
      },
    };
  });

  post('/im/imSessionUser/showSession', (input, account) => {
    const session = ownSession(input, account);
    if (!session) return refuse('会话不存在');
    // The hidden flag is set for this account alone. The row is listed after the change, so the
    // reply shows the session as it now stands.
    setHidden(db, session.code, account, false);
    return { success: true, imSessionUserList: listSessions(db, account, session.code) };
  });

  post('/im/imSessionUser/remove', (input, account) => {
    const session = ownSession(input, account);
    if (!session) return refuse('会话不存在');
    // Removing a session from the list only hides it for the caller: this handler deletes neither
    // the membership nor the messages. To leave a team, quitTeamSession is used.
    setHidden(db, session.code, account, true);
    return { success: true };
  });

  // Narrows ownSession to teams. A p2p session is treated like a missing one, so team edits and
  // quitting cannot touch it.
  const ownTeam = (input: Record<string, unknown>, account: string) => {
    const session = ownSession(input, account);
    return session?.scene === 'team' ? session : undefined;
  };

  post('/im/imMessageSession/initTeamSessionDetail', (input, account) => {
    const team = ownTeam(input, account);
    if (!team) return refuse('群组不存在');
    const userList = (
      db
        .prepare(
          'SELECT m.account, m.user_alias, u.fullname, u.photo FROM im_session_user m JOIN user u ON u.account = m.account WHERE m.session_code = ? ORDER BY m.join_time',
        )
        .all(team.code) as {
        account: string;
        user_alias: string;
        fullname: string;
        photo: string;
      }[]
    ).map((m) => ({
      userAccount: m.account,
      userAlias: m.user_alias || m.fullname,
      fullname: m.fullname,
      photo: m.photo,
    }));
    // The caller passed the membership check in ownTeam, so their own row is in the list as long
    // as their user row exists for the join.
    const userAlias = userList.find((m) => m.userAccount === account)!.userAlias;
    return {
      success: true,
      imMessageSession: {
        code: team.code,
        scene: team.scene,
        title: team.title,
        icon: team.icon,
        description: team.description,
        createTime: team.create_time,
        owner: team.owner,
        userAlias,
      },
      userList,
      userAlias,
    };
  });

  post('/im/imSessionUser/updateTeamMessage', (input, account) => {
    const team = ownTeam(input, account);
    if (!team) return refuse('群组不存在');
    // One call changes one field, the first that matches in this order: a body with both title and
    // description updates only the title.
    if ('title' in input) {
      const title = text(input, 'title').trim();
      if (!title || title.length > 50) return refuse('群名称应为 1 到 50 个字');
      db.prepare('UPDATE im_session SET title = ? WHERE code = ?').run(title, team.code);
    } else if ('description' in input) {
      const description = text(input, 'description').trim();
      if (description.length > 500) return refuse('群介绍太长');
      db.prepare('UPDATE im_session SET description = ? WHERE code = ?').run(
        description,
        team.code,
      );
    } else if ('userAlias' in input) {
      // An empty alias is allowed and clears the nickname, since the readers above fall back to
      // the full name. It is stored on the member row, so it applies to this team and this account
      // only.
      const alias = text(input, 'userAlias').trim();
      if (alias.length > 50) return refuse('昵称太长');
      db.prepare(
        'UPDATE im_session_user SET user_alias = ? WHERE session_code = ? AND account = ?',
      ).run(alias, team.code, account);
    } else if ('icon' in input) {
      // The client sends a file id, but the column holds the download path, which is also what the
      // reply returns.
      const fileId = text(input, 'icon');
      if (!ctx.files.exists(fileId)) return refuse('图片不存在');
      db.prepare('UPDATE im_session SET icon = ? WHERE code = ?').run(
        downloadPath(fileId),
        team.code,
      );
      return { success: true, icon: downloadPath(fileId) };
    } else {
      return refuse('没有要修改的内容');
    }
    return { success: true };
  });

  post('/im/imSessionUser/quitTeamSession', (input, account) => {
    const team = ownTeam(input, account);
    if (!team) return refuse('群组不存在');
    // The member row must go before members is read, otherwise the leaving owner could be picked
    // as heir. With nobody left, heir is undefined and the owner stays as it was.
    writeTransaction(db, () => {
      db.prepare('DELETE FROM im_session_user WHERE session_code = ? AND account = ?').run(
        team.code,
        account,
      );
      // The team keeps an owner while anyone is left in it.
      const [heir] = members(db, team.code);
      if (team.owner === account && heir)
        db.prepare('UPDATE im_session SET owner = ? WHERE code = ?').run(heir, team.code);
    });
    // Comes after the transaction, so that membership is forgotten only once the row is gone.
    ctx.membership.forget(team.code);
    return { success: true };
  });

  app.get(
    '/im/imSessionUser/myTeamSessionList',
    { preHandler: authenticated },
    async (request) => ({
      success: true,
      imSessionUserList: myTeams(db, request.account),
    }),
  );
}
