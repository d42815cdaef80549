import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../httpBasics';

const API_PREFIXES = ['/mobile/', '/im/', '/org/', '/system/', '/admin/'];

// The bundler names its outputs after their content ("index-<md5>.js", "logo.<md5>.png"): such
// a file never changes under its name, so a browser may keep it for good.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const FOR_GOOD = 'public, max-age=31536000, immutable';

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Web app not built</title></head><body style="font-family:sans-serif;padding:16px">
<h1>The web app is not built</h1><p>Run <code>npm run build:web</code>, then start the server again.</p>
<p>网页版尚未构建：请先运行 <code>npm run build:web</code>。</p></body></html>`;

/** The Expo web export at "/", with the app's own routes falling back to its index page. */
export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      // The build writes .br and .gz copies beside its files; without them files go as they are.
      preCompressed: true,
      // The page and unhashed files are checked again on every load, so that a new build shows.
      cacheControl: false,
      setHeaders(res, file) {
        const served = file.replace(/\.(br|gz)$/, '');
        if (served.endsWith('.wasm')) res.header('Content-Type', 'application/wasm');
        res.header('Cache-Control', CONTENT_HASHED.test(served) ? FOR_GOOD : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (isApi || !wantsPage) return reply.code(404).send(refuse('路径不存在'));
    if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
