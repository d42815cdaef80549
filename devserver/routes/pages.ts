import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const PAGES_DIR = path.join(__dirname, '..', 'pages');

// Address -> [file in pages/, content type]. Only these files are ever read.
const PAGES: Record<string, [string, string]> = {
  '/mobile/index_app.html': ['portal.html', 'text/html; charset=utf-8'],
  '/mobile/view/bpm/startFlow.html': ['startFlow.html', 'text/html; charset=utf-8'],
  '/mobile/view/bpm/task.html': ['task.html', 'text/html; charset=utf-8'],
  '/mobile/view/demo/app.html': ['demoApp.html', 'text/html; charset=utf-8'],
  '/mobile/static/bridge.js': ['bridge.js', 'text/javascript; charset=utf-8'],
  '/mobile/static/page.css': ['page.css', 'text/css; charset=utf-8'],
};

export function pageRoutes(app: FastifyInstance): void {
  for (const [address, [file, type]] of Object.entries(PAGES)) {
    // Read on each request, so that an edited page shows on reload.
    app.get(address, async (_request, reply) =>
      reply
        .type(type)
        .header('Cache-Control', 'no-cache')
        .send(await fs.readFile(path.join(PAGES_DIR, file))),
    );
  }
}
