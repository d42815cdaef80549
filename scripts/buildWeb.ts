/*
 * Exports the web app into dist and skips the work while a stamp file there is newer than the
 * inputs. A build runs the Expo export first and then three steps that work on its output: the
 * launch snapshot, the service worker and the precompression. The stamp's modification time, not
 * its text, is what the next check compares.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { precompressWebExport } from '../devserver/precompress';
import { addLaunchSnapshot } from './webLaunchSnapshot';
import { addServiceWorker } from './webServiceWorker';

const root = resolve(__dirname, '..');
export const WEB_DIR = join(root, 'dist');
const STAMP = join(WEB_DIR, '.built-at');
const INPUTS = ['src', 'public', 'scripts/webServiceWorker.ts', 'scripts/webLaunchSnapshot.ts', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts as well: deleting a file leaves no newer file behind, but it
  // does change the directory.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function webBuildIsStale(): boolean {
  if (!existsSync(STAMP)) return true;
  const built = statSync(STAMP).mtimeMs;
  // An input that does not exist is skipped, since statSync would throw on it.
  return INPUTS.some((input) => existsSync(join(root, input)) && newestChange(join(root, input)) > built);
}

/** Exports the web app into dist/ when it is missing or older than its sources. */
export function buildWebIfStale(): void {
  if (!webBuildIsStale()) return;
  console.log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  addLaunchSnapshot(WEB_DIR);
  addServiceWorker(WEB_DIR);
  precompressWebExport(WEB_DIR);
  // Written last: when an earlier step throws, the build stays stale and the next run starts it
  // again.
  writeFileSync(STAMP, new Date().toISOString());
}

if (require.main === module) buildWebIfStale();
