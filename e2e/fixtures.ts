import { test as base } from '@playwright/test';

import { startDevServerProcess, type RunningDevServer } from '../src/testing/devServerProcess';

/** Each test gets its own back end: free ports and a fresh data directory. */
export const test = base.extend<{ backend: RunningDevServer }>({
  backend: async ({}, use) => {
    const backend = await startDevServerProcess();
    await use(backend);
    await backend.dispose();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect } from '@playwright/test';
