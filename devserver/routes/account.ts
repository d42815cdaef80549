/*
 * Registers the routes by which a user signs in, reads and edits a profile, reports a device as
 * online and signs out, along with two lookups the client needs: the MQTT host and port, and the
 * work list. Sign-in takes either a password, which yields a new token, or an existing token,
 * which is handed back. The other routes run behind the `authenticated` preHandler and take the
 * caller from `request.account`, so an account named in the body can select whose profile is read
 * but not whose is changed.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import {
  bearerToken,
  hashPassword,
  issueToken,
  revokeToken,
  stripBearer,
  tokenAccount,
  verifyPassword,
} from '../auth';
import type { ServerContext } from '../context';
import { downloadPath } from '../files';
import { body, refuse, text } from '../httpBasics';
import { findUser, orgRelations } from '../users';

// Field -> [longest value, statement].
const EDITABLE: Record<string, [number, string]> = {
  fullname: [50, 'UPDATE user SET fullname = ? WHERE account = ?'],
  mobile: [30, 'UPDATE user SET mobile = ? WHERE account = ?'],
  email: [100, 'UPDATE user SET email = ? WHERE account = ?'],
  photo: [64, 'UPDATE user SET photo = ? WHERE account = ?'],
};

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, authenticated, loginThrottle } = ctx;
  // Checked when an account is unknown, so that it answers as slowly as a real one.
  const standInHash = hashPassword(randomBytes(16).toString('hex'));

  app.post('/mobile/auth', async (request) => {
    const input = body(request);
    const username = text(input, 'username');
    const password = text(input, 'password');
    const token = stripBearer(text(input, 'token'));
    let account: string | undefined;
    let issued = token;
    // A password takes precedence: when both are sent, the old token is not looked at and a new
    // one is issued.
    if (password) {
      // Asked before the lookup and the hash, so a throttled attempt costs neither. The wait is
      // rounded up, so 1200 ms is reported as 2 seconds.
      const wait = loginThrottle.waitMs(username, request.ip);
      if (wait > 0) return refuse(`登录失败次数过多，请 ${Math.ceil(wait / 1000)} 秒后再试`);
      const row = db
        .prepare('SELECT account, password_hash FROM user WHERE account = ?')
        .get(username) as { account: string; password_hash: string | null } | undefined;
      const valid = await verifyPassword(password, row?.password_hash ?? (await standInHash));
      if (!row?.password_hash || !valid) {
        loginThrottle.failed(username, request.ip);
        return refuse('用户名或密码错误');
      }
      loginThrottle.succeeded(username, request.ip);
      account = row.account;
      issued = issueToken(db, account);
    } else if (token) {
      account = tokenAccount(db, token);
      // A username sent along with the token must be that of the token's owner; without a username
      // the token alone decides.
      if (!account || (username && username !== account)) return refuse('登录已失效，请重新登录');
    } else {
      return refuse('请输入用户名和密码');
    }
    // Both ways of signing in arrive here, so resuming with a token also renews last_login.
    db.prepare('UPDATE user SET last_login = ? WHERE account = ?').run(Date.now(), account);
    const user = findUser(db, account)!;
    return { success: true, message: '', token: issued, account, fullname: user.fullname };
  });

  app.post('/mobile/user/getUserMsg', { preHandler: authenticated }, async (request) => {
    // Without an account in the body the caller's own profile is returned.
    const account = text(body(request), 'account') || request.account;
    const user = findUser(db, account);
    if (!user) return refuse('用户不存在');
    return {
      success: true,
      serverTime: Date.now(),
      appVersion: ctx.appVersion,
      user,
      orgUserRels: orgRelations(db, account).map(({ orgId, orgName, orgCode, relName }) => ({
        orgId,
        orgName,
        orgCode,
        relName,
      })),
    };
  });

  app.post('/mobile/user/updateUserMessage', { preHandler: authenticated }, async (request) => {
    const input = body(request);
    if ((text(input, 'account') || request.account) !== request.account)
      return refuse('只能修改自己的资料');
    // One field is changed per request, the first in EDITABLE's order: a body with both `mobile`
    // and `fullname` changes only `fullname`. Testing with `in` lets an empty string count as
    // present, which is how a mobile or an email is cleared.
    const field = Object.keys(EDITABLE).find((key) => key in input);
    if (!field) return refuse('没有要修改的内容');
    let value = text(input, field).trim();
    if (value.length > EDITABLE[field][0]) return refuse('内容太长');
    if (field === 'fullname' && !value) return refuse('姓名不能为空');
    if (field === 'photo') {
      // The existence check needs the value as the client sent it, so it comes before the
      // conversion to a download path. The length limit above likewise applies to the value as
      // sent.
      if (!ctx.files.exists(value)) return refuse('图片不存在');
      value = downloadPath(value);
    }
    db.prepare(EDITABLE[field][1]).run(value, request.account);
    // The stored photo path differs from what the client sent, so it is returned.
    return { success: true, message: '', ...(field === 'photo' ? { photo: value } : {}) };
  });

  app.post('/mobile/user/updateOnLine', { preHandler: authenticated }, async (request) => {
    const input = body(request);
    if ((text(input, 'account') || request.account) !== request.account) return refuse('帐号不符');
    db.prepare('UPDATE user SET online = 1, device_id = ? WHERE account = ?').run(
      text(input, 'deviceUniqueID').slice(0, 200),
      request.account,
    );
    return {
      success: true,
      isFirstLogin: input.isFirstLogin === true || input.isFirstLogin === 'true',
    };
  });

  app.post('/mobile/kickoutUser', { preHandler: authenticated }, async (request) => {
    revokeToken(db, bearerToken(request));
    db.prepare('UPDATE user SET online = 0 WHERE account = ?').run(request.account);
    return { success: true };
  });

  app.get('/mobile/appProperties', { preHandler: authenticated }, async (request) => ({
    success: true,
    host: request.hostname,
    port: ctx.mqttPort,
  }));

  app.get('/mobile/user/getMyWorkList', { preHandler: authenticated }, async () => {
    const rows = db
      .prepare('SELECT type_name AS typeName, name, icon, url, type FROM work_item ORDER BY sort')
      .all() as { url: string }[];
    // Fills the `{origin}` placeholder when the list is read, so stored rows need not know the
    // server's address; a url without the placeholder passes unchanged.
    const here = ctx.publicOrigin();
    return {
      success: true,
      workList: rows.map((row) => ({ ...row, url: row.url.replace('{origin}', here) })),
    };
  });
}
