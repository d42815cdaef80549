/*
 * Brings up the back end in one process: database, arrival thread, MQTT broker or a link to an
 * external one, chat relay and HTTP server. `startDevServer` starts them in order of dependence,
 * and each adds its own closer to a shared list that `close` runs backwards. The routes share one
 * `ServerContext`, built once the relay runs and the MQTT port is settled. The `quietDebug` import
 * has to stay first, because it swaps the `debug` module before the broker's packages load it.
 */
import './quietDebug';
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { loadAdminSecret } from './adminSecret';
import { requireUser, tokenAccount } from './auth';
import { startBroker } from './broker';
import { startArrivalThread } from './arrivalThread';
import { startChatRelay } from './chatRelay';
import type { ServerContext } from './context';
import { openDb } from './db';
import { createFileStore, DEFAULT_MAX_UPLOAD_BYTES } from './files';
import { BODY_LIMIT, installBasics } from './httpBasics';
import { createLoginThrottle, DEFAULT_LOGIN_SCHEDULE, type LoginSchedule } from './loginThrottle';
import { createMembership } from './membership';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { bpmRoutes } from './routes/bpm';
import { directoryRoutes } from './routes/directory';
import { fileRoutes } from './routes/files';
import { pageRoutes } from './routes/pages';
import { sessionRoutes } from './routes/sessions';
import { webAppRoutes } from './routes/webApp';
import { DEFAULT_DEMO_PASSWORD, seed } from './seed';

const REPO_ROOT = path.join(__dirname, '..');

/**
 * Only `dataDir` is required; `startDevServer` or the functions it calls supply the other
 * defaults.
 */
export interface DevServerOptions {
  host?: string;
  port?: number;
  mqttPort?: number;
  dataDir: string;
  demoPassword?: string;
  appVersion?: string;
  /** An external broker (e.g. mqtt://127.0.0.1:1883); `mqttPort` is then the port clients are told. */
  brokerUrl?: string;
  /** Uploads above this many bytes are refused. */
  maxUploadBytes?: number;
  webDir?: string;
  quiet?: boolean;
  /** How many staff beyond the named demo users a fresh database gets. */
  staffCount?: number;
  /** The origin of the links it writes into pages and notices; by default the address it serves. */
  publicOrigin?: string;
  /**
   * Merged field by field over the default schedule, so a caller may give just the fields it
   * changes.
   */
  loginSchedule?: Partial<LoginSchedule>;
}

export interface DevServer {
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  mqttPort: number;
  close(): Promise<void>;
}

/**
 * Read only when no `appVersion` is given; an unreadable package.json then makes the start fail.
 */
function ownVersion(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    version?: string;
  };
  return pkg.version ?? '0.0.0';
}

/** The address it serves, with a loopback address in place of "any address". */
function servedOrigin(host: string, port: number): string {
  const named = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host;
  return `http://${named.includes(':') && !named.startsWith('[') ? `[${named}]` : named}:${port}`;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const db = openDb(options.dataDir);
  // The database comes first and so closes last, after everything that may still use it.
  const closers: (() => Promise<void> | void)[] = [() => void db.close()];
  const close = async () => {
    // `splice(0)` empties the list, so a second call finds nothing to close.
    for (const step of closers.splice(0).reverse()) await step();
  };
  try {
    const files = createFileStore(db, options.dataDir);
    const membership = createMembership(db);
    // Seeding ends before the broker or HTTP server starts, so no client meets a half-filled
    // database.
    await seed(
      db,
      files,
      options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      Date.now(),
      options.staffCount,
    );

    let mqttPort = options.mqttPort ?? 61614;
    let brokerUrl = options.brokerUrl;
    // Fresh on every start and known only to this process.
    const internal = {
      username: `devserver-${randomBytes(6).toString('hex')}`,
      password: randomBytes(24).toString('base64url'),
    };
    // Started before the broker, which is handed `arrivals.keep`, and therefore closed after it.
    const arrivals = await startArrivalThread(options.dataDir, (what, error) =>
      console.warn(what, error),
    );
    closers.push(() => arrivals.close());
    if (!brokerUrl) {
      const broker = await startBroker(mqttPort, host, {
        tokenAccount: (token) => tokenAccount(db, token),
        isMember: membership.isMember,
        internal,
        keep: arrivals.keep,
      });
      closers.push(() => broker.close());
      mqttPort = broker.port;
      brokerUrl = `ws://${host.includes(':') ? `[${host}]` : host}:${mqttPort}/`;
    }
    // Tests the option, since `brokerUrl` is set by now in either case. With an external broker
    // the relay gets `arrivals` itself; with the built-in one the broker has `arrivals.keep` and
    // the relay logs in as `internal`.
    const relay = options.brokerUrl
      ? await startChatRelay(db, brokerUrl, {}, arrivals)
      : await startChatRelay(db, brokerUrl, internal);
    closers.push(() => relay.close());

    // A stop must not wait for clients' idle keep-alive links.
    const app = Fastify({
      logger: false,
      bodyLimit: BODY_LIMIT,
      trustProxy: false,
      forceCloseConnections: true,
    });
    closers.push(() => app.close());
    installBasics(app, quiet);
    await app.register(fastifyMultipart, {
      limits: {
        fileSize: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
        files: 1,
        fields: 10,
        parts: 20,
      },
    });
    let publicOrigin = options.publicOrigin ?? '';
    const ctx: ServerContext = {
      db,
      files,
      uploads: { accepting: true },
      relay,
      mqttPort,
      appVersion: options.appVersion ?? ownVersion(),
      adminSecret: loadAdminSecret(options.dataDir),
      authenticated: requireUser(db),
      // A function, because the port may be known only after `listen`, when the routes already
      // hold `ctx`.
      publicOrigin: () => publicOrigin,
      membership,
      loginThrottle: createLoginThrottle({ ...DEFAULT_LOGIN_SCHEDULE, ...options.loginSchedule }),
    };
    for (const routes of [
      accountRoutes,
      directoryRoutes,
      sessionRoutes,
      fileRoutes,
      bpmRoutes,
      adminRoutes,
    ])
      routes(app, ctx);
    pageRoutes(app);
    await webAppRoutes(app, options.webDir ?? path.join(REPO_ROOT, 'dist'));
    // Comes after all routes, as Fastify accepts no new ones once it is listening.
    await app.listen({ host, port: options.port ?? 8080 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    publicOrigin ||= servedOrigin(host, port);
    return {
      url,
      port,
      mqttPort,
      close,
    };
  } catch (error) {
    // If the HTTP port is taken, for example, the relay, broker, thread and database already
    // running are closed before the caller sees the error.
    await close();
    throw error;
  }
}
