import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';

import { installBasics } from '../../devserver/httpBasics';
import { precompressWebExport } from '../../devserver/precompress';
import { webAppRoutes } from '../../devserver/routes/webApp';

const ROOT = resolve(__dirname, '..', '..');

/** The project's root, for a bench page that bundles the app's own modules. */
export const APP_ROOT = ROOT;

/**
 * A one-file Expo web app on this project's own framework install (a baseline for the benches),
 * exported once per machine and per source; returns its export directory. With `withAppSources`
 * its file may import the app's modules (and is rebuilt whenever it is asked for).
 */
export function buildExpoProject(name: string, indexJs: string, withAppSources = false): string {
  const dir = join(tmpdir(), `office-client-bench-${name}`);
  const out = join(dir, 'dist');
  const source = join(dir, 'index.js');
  const unchanged = existsSync(source) && readFileSync(source, 'utf8') === indexJs;
  if (!withAppSources && unchanged && existsSync(join(out, 'index.html'))) return out;
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  // As the app's own: expo-sqlite's worker loads its engine as a .wasm asset.
  writeFileSync(
    join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.resolver.assetExts.push('wasm');\n" +
      (withAppSources ? `config.watchFolders = [${JSON.stringify(ROOT)}];\n` : '') +
      'module.exports = config;\n',
  );
  writeFileSync(source, indexJs);
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the bench app "${name}" did not build`);
  precompressWebExport(out);
  return out;
}

/** Serves an export with the back end's own static rules (compression, caching, isolation). */
export async function serveExport(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  installBasics(app, true);
  await webAppRoutes(app, dir);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
