import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const SERVICE_WORKER = 'sw.js';

// The export's scripts and the database engine, named by their content's hash: kept for good.
const KEPT = /-[0-9a-f]{32}\.js$|\.[0-9a-f]{32}\.wasm$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The worker keeps the listed files in a cache of its own, filled when it is installed. A
 * script the browser takes from there comes with its compiled code from the first use on: from
 * the HTTP cache, the second load compiles it again and spends its start writing that code.
 * Where the browser routes requests itself, the listed files are answered from the cache
 * without starting the worker, and nothing else passes through it. The open page is taken over
 * at once: the logged-in part it loads after the login comes from the cache too.
 */
function serviceWorkerSource(paths: readonly string[], version: string): string {
  return `// Built with the web app; lists its files of this build.
const CACHE = ${JSON.stringify(`app-${version}`)};
const FILES = ${JSON.stringify(paths)};
const routed = typeof InstallEvent !== 'undefined' && 'addRoutes' in InstallEvent.prototype;

self.addEventListener('install', (event) => {
  if (routed)
    event.addRoutes(
      FILES.map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'cache' })),
    );
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

if (!routed)
  self.addEventListener('fetch', (event) => {
    const { pathname } = new URL(event.request.url);
    if (event.request.method !== 'GET' || !FILES.includes(pathname)) return;
    event.respondWith(caches.match(event.request).then((kept) => kept ?? fetch(event.request)));
  });
`;
}

// Registered once the page has loaded and gone idle, so that filling the cache does not
// compete with the first screen.
const REGISTRATION = `<script>
      if ('serviceWorker' in navigator)
        addEventListener('load', () => {
          const register = () => navigator.serviceWorker.register('/${SERVICE_WORKER}').catch(() => {});
          if ('requestIdleCallback' in window) requestIdleCallback(register);
          else setTimeout(register);
        });
    </script>`;

/** Writes the service worker of a web export and has its page register it. */
export function addServiceWorker(dir: string): void {
  const paths = filesUnder(dir)
    .filter((file) => KEPT.test(file))
    .map((file) => `/${relative(dir, file).split(sep).join('/')}`)
    .sort();
  const version = createHash('sha256').update(paths.join('\n')).digest('hex').slice(0, 16);
  writeFileSync(join(dir, SERVICE_WORKER), serviceWorkerSource(paths, version));
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(REGISTRATION)) writeFileSync(page, html.replace('</body>', `${REGISTRATION}\n</body>`));
}
