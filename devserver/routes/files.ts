import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { isInline } from '../files';
import { refuse, text } from '../httpBasics';

export function fileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/mobile/user/fileUpload', { preHandler: ctx.authenticated }, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send(refuse('需要 multipart/form-data'));
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file') {
        if (part.type === 'file') part.file.resume();
        continue;
      }
      const stored = await ctx.files.saveStream(
        part.filename || 'file',
        part.file,
        request.account,
      );
      if (!stored) return reply.code(413).send(refuse('文件太大或上传失败'));
      return { success: true, fileId: stored.id };
    }
    return reply.code(400).send(refuse('缺少文件部分 "file"'));
  });

  app.get('/system/file/download', async (request, reply) => {
    const file = ctx.files.find(text(request.query, 'id'));
    if (!file) return reply.code(404).send(refuse('文件不存在'));
    const disposition = isInline(file.mime) ? 'inline' : 'attachment';
    return reply
      .header('Content-Type', file.mime)
      .header('Content-Length', String(file.size))
      .header(
        'Content-Disposition',
        `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=86400')
      .send(fs.createReadStream(file.path));
  });
}
