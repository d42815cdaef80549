/*
 * Gives the HTTP server its common request and reply handling. installBasics sets the body parser,
 * the isolation headers, the error replies and, unless quiet, a log line per response. Handlers
 * read their input through body and text, which give empty values for missing or wrongly typed
 * input, and refusals share the shape that refuse builds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord, parseLooseJson } from './looseJson';

export const BODY_LIMIT = 1024 * 1024;

export type Body = Record<string, unknown>;

export function refuse(message: string) {
  return { success: false, message };
}

/** A text field of a body or query; numbers are accepted as their text. */
export function text(source: unknown, key: string): string {
  const value = isRecord(source) ? source[key] : undefined;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function body(request: FastifyRequest): Body {
  return isRecord(request.body) ? request.body : {};
}

/**
 * Keeps login tokens out of the log: /a?token=abc&x=1 becomes /a?token=***&x=1.
 */
function redact(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***');
}

/** JSON bodies (also the single-quoted form and empty bodies), JSON refusals, isolation headers. */
export function installBasics(app: FastifyInstance, quiet: boolean): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    (_request, raw, done) => {
      const source = String(raw);
      if (source.trim() === '') return done(null, {});
      // Valid JSON cannot yield undefined, so undefined can mark failure; the text null passes
      // here and body() later turns it into {}.
      const value = parseLooseJson(source);
      if (value === undefined)
        return done(
          Object.assign(new Error('请求内容不是有效的 JSON'), { statusCode: 400 }),
          undefined,
        );
      done(null, value);
    },
  );

  // Set on arrival, before parsing and handling, so refusals carry the headers too.
  app.addHook('onRequest', async (_request, reply) => {
    // expo-sqlite on the web needs a cross-origin isolated page.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    // Only 4xx errors keep their status and message; anything else becomes a 500 with a general
    // text, and its details go to the console unless quiet.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500 && !quiet) console.error(`${request.method} ${redact(request.url)}`, error);
    reply.code(status).send(refuse(status === 500 ? '服务器内部错误' : error.message));
  });

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(
        `${request.method} ${redact(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
}
