/*
 * Serves the upload and the download of stored files. An upload is streamed into ctx.files and
 * answered with the new id, which the download route later takes as its id query value. The
 * download looks the file up, works out the requested byte range, and sends the whole file, one
 * slice of it, or a 416 refusal.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { byteRange } from '../byteRange';
import type { ServerContext } from '../context';
import { isInline } from '../files';
import { refuse, text } from '../httpBasics';

export function fileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/mobile/user/fileUpload', { preHandler: ctx.authenticated }, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send(refuse('需要 multipart/form-data'));
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file' || !ctx.uploads.accepting) {
        // An unread file stream would stall the multipart parser before the next part, so a
        // skipped file is drained.
        if (part.type === 'file') part.file.resume();
        continue;
      }
      const stored = await ctx.files.saveStream(
        part.filename || 'file',
        part.file,
        request.account,
      );
      if (!stored) return reply.code(413).send(refuse('文件太大或上传失败'));
      // The first accepted part ends the request, so one call stores one file.
      return { success: true, fileId: stored.id };
    }
    if (!ctx.uploads.accepting) return reply.code(503).send(refuse('暂不接受上传'));
    return reply.code(400).send(refuse('缺少文件部分 "file"'));
  });

  app.get('/system/file/download', async (request, reply) => {
    const file = ctx.files.find(text(request.query, 'id'));
    if (!file) return reply.code(404).send(refuse('文件不存在'));
    // Video players fetch pieces of a file by range.
    const range = byteRange(request.headers.range, file.size);
    // Has to return before the file headers are set below: the refusal is not the file, and
    // range.start exists only on the remaining case.
    if (range === 'unsatisfiable')
      return reply
        .code(416)
        .header('Content-Range', `bytes */${file.size}`)
        .send(refuse('请求的范围无效'));
    const disposition = isInline(file.mime) ? 'inline' : 'attachment';
    reply
      .header('Content-Type', file.mime)
      .header('Accept-Ranges', 'bytes')
      .header(
        'Content-Disposition',
        `${disposition}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=86400');
    if (range === 'whole')
      return reply.header('Content-Length', String(file.size)).send(fs.createReadStream(file.path));
    // Both ends of the range are inclusive, here and in createReadStream, hence the + 1: start 0
    // and end 99 give 100 bytes.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', String(range.end - range.start + 1))
      .send(fs.createReadStream(file.path, { start: range.start, end: range.end }));
  });
}
