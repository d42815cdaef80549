import { test as base } from '@playwright/test';

import { startDevServerProcess, type RunningDevServer } from '../src/testing/devServerProcess';

interface Fixtures {
  /** Closes the contexts a test opened itself, so that none of its pages lives on into later tests. */
  closeOwnContexts: void;
  /** Settings of the back end of a test, e.g. `{ APP_VERSION: '9.9.9' }`. */
  backendEnv: Record<string, string>;
  backend: RunningDevServer;
}

/** Each test gets its own back end: free ports and a fresh data directory. */
export const test = base.extend<Fixtures>({
  backendEnv: [{}, { option: true }],
  backend: async ({ backendEnv }, use) => {
    const backend = await startDevServerProcess(backendEnv);
    await use(backend);
    await backend.dispose();
  },
  closeOwnContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(
        browser
          .contexts()
          .filter((context) => !before.has(context))
          .map((context) => context.close()),
      );
    },
    { auto: true },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect } from '@playwright/test';
