import type { preHandlerAsyncHookHandler } from 'fastify';
import type { ChatRelay } from './chatRelay';
import type { Db } from './db';
import type { FileStore } from './files';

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
  /** preHandler of every authenticated path: sets request.account or refuses with 401. */
  authenticated: preHandlerAsyncHookHandler;
}
