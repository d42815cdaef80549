import { Alert, ToastAndroid } from 'react-native';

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

export interface FileStoreHarness extends StoreHarness {
  /** The toasts and alerts of the current test, in order. */
  shown: string[];
}

/**
 * One store harness for a test file; before each test its requests are forgotten and the toasts
 * and alerts start to be collected afresh.
 */
export function storeHarnessPerFile(): FileStoreHarness {
  const harness = { shown: [] as string[] } as FileStoreHarness;
  beforeAll(async () => {
    Object.assign(harness, await startStoreHarness());
  });
  afterAll(() => harness.server.close());
  beforeEach(() => {
    harness.server.requests.length = 0;
    harness.shown.length = 0;
    jest.mocked(ToastAndroid.show).mockImplementation((text) => void harness.shown.push(text));
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, text) => void harness.shown.push(String(text)));
  });
  return harness;
}

/** Resolves once `check` holds, polling; fails after `timeoutMs`. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
