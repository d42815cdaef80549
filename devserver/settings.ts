import path from 'node:path';
import type { DevServerOptions } from './server';

export const DEFAULT_DATA_DIR = path.join(__dirname, '.data');

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return port;
}

/** A size in megabytes, as bytes; undefined keeps the default. */
function sizeSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const megabytes = Number(raw);
  if (!Number.isFinite(megabytes) || megabytes <= 0)
    throw new Error(`${name} must be a positive number of megabytes, not "${raw}"`);
  return Math.floor(megabytes * 1024 * 1024);
}

function originSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || raw.replace(/\/$/, '') !== url.origin)
    throw new Error(`${name} must be an origin such as https://oa.example.com, not "${raw}"`);
  return url.origin;
}

/** The server's settings from the environment, with their defaults. */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
): DevServerOptions & { host: string; port: number } {
  return {
    host: env.HOST || '127.0.0.1',
    port: portSetting(env, 'PORT', 8080),
    mqttPort: portSetting(env, 'MQTT_PORT', 61614),
    dataDir: path.resolve(env.DATA_DIR || DEFAULT_DATA_DIR),
    demoPassword: env.DEMO_PASSWORD || undefined,
    appVersion: env.APP_VERSION || undefined,
    brokerUrl: env.BROKER_URL || undefined,
    maxUploadBytes: sizeSetting(env, 'MAX_UPLOAD_MB'),
    publicOrigin: originSetting(env, 'PUBLIC_ORIGIN'),
  };
}
