import type { preHandlerAsyncHookHandler } from 'fastify';
import type { ChatRelay } from './chatRelay';
import type { Db } from './db';
import type { FileStore } from './files';
import type { LoginThrottle } from './loginThrottle';
import type { Membership } from './membership';

/** What every route module is given. */
export interface ServerContext {
  db: Db;
  files: FileStore;
  /** Drills switch uploads off and on again through the admin path. */
  uploads: { accepting: boolean };
  relay: ChatRelay;
  mqttPort: number;
  appVersion: string;
  adminSecret: string;
  /** The origin every address in a page or a notice is built from (never a request's Host). */
  publicOrigin(): string;
  membership: Membership;
  loginThrottle: LoginThrottle;
  /** preHandler of every authenticated path: sets request.account or refuses with 401. */
  authenticated: preHandlerAsyncHookHandler;
}
