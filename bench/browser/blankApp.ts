import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';

import { installBasics } from '../../devserver/httpBasics';
import { precompressWebExport } from '../../devserver/precompress';
import { webAppRoutes } from '../../devserver/routes/webApp';

const ROOT = resolve(__dirname, '..', '..');
const DIR = join(tmpdir(), 'office-client-blank-expo');
export const BLANK_READY = '[data-testid="blank-ready"]';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View testID="blank-ready"><Text>blank</Text></View>; }
registerRootComponent(App);
`,
};

/** A blank Expo web app on the same framework versions, exported once per machine. */
function buildBlankApp(): string {
  const out = join(DIR, 'dist');
  if (existsSync(join(out, 'index.html'))) return out;
  mkdirSync(DIR, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(DIR, name), text);
  if (!existsSync(join(DIR, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(DIR, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: DIR,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the blank Expo app did not build');
  precompressWebExport(out);
  return out;
}

/** Serves the blank app with the back end's own static rules (compression, caching, isolation). */
export async function serveBlankApp(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  installBasics(app, true);
  await webAppRoutes(app, buildBlankApp());
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
