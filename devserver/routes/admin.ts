/*
 * Registers two operator routes guarded by a secret in a request header instead of a user's token.
 * One switches whether uploads are accepted, the other sends a notice to an account through the
 * relay. Bad input is answered with a 400 or 404 status as well as a refusal body.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN_SECRET_HEADER } from '../adminSecret';
import type { ServerContext } from '../context';
import { body, refuse, text } from '../httpBasics';
import { isLoginAccount } from '../users';

function sameSecret(given: unknown, expected: string): boolean {
  const a = Buffer.from(typeof given === 'string' ? given : '');
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different lengths, so the lengths, in bytes, are
  // compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function adminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const admin = {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      // Returning the reply after sending it is what keeps Fastify from going on to the route's
      // handler.
      if (!sameSecret(request.headers[ADMIN_SECRET_HEADER], ctx.adminSecret))
        return reply.code(403).send(refuse('无权访问'));
    },
  };

  // Drills of refused uploads: {"accept": false} refuses every upload until {"accept": true}.
  app.post('/admin/uploads', admin, async (request, reply) => {
    const accept = body(request).accept;
    // Only real booleans pass; the string "false" would otherwise count as true.
    if (typeof accept !== 'boolean')
      return reply.code(400).send(refuse('accept 应为 true 或 false'));
    ctx.uploads.accepting = accept;
    return { success: true, accepting: accept };
  });

  app.post('/admin/notice', admin, async (request, reply) => {
    const input = body(request);
    const account = text(input, 'account');
    const title = text(input, 'title').trim();
    const url = text(input, 'url').trim();
    if (!isLoginAccount(ctx.db, account)) return reply.code(404).send(refuse('用户不存在'));
    if (!title || title.length > 100) return reply.code(400).send(refuse('标题应为 1 到 100 个字'));
    if (url && !/^https?:\/\//.test(url))
      return reply.code(400).send(refuse('链接应以 http:// 或 https:// 开头'));
    const record = await ctx.relay.notify(account, {
      title,
      text: text(input, 'text').trim() || undefined,
      url: url || undefined,
    });
    return { success: true, messageId: record.messageId, sessionCode: record.sessionCode };
  });
}
