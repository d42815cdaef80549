import { setApiOrigin } from '../core/hostSettings';
import { createAppStore, type AppStore } from '../store/AppStore';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';

export interface StoreHarness {
  server: LoopbackServer;
  store: AppStore;
}

/** A real store with its workflows, talking to a loopback server as its back end. */
export async function startStoreHarness(): Promise<StoreHarness> {
  const server = await startLoopbackServer();
  setApiOrigin(server.url);
  return { server, store: createAppStore() };
}

/** Resolves once `check` holds, polling; fails after `timeoutMs`. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
