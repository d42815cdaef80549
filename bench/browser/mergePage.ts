/*
 * Runs the app's own database module and session merge inside a browser page, so that they can be
 * timed on the web's engine. The page's source is generated with import paths back into the
 * project, built and served, and its functions are then called by name from the bench. `open` has
 * to come before the other calls, which work on the database it opened.
 */
import { join, relative } from 'node:path';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';

import type { SessionRecord } from '../../src/im/sessionRecord';
import type { Statement } from '../../src/im/LocalDb';
import { APP_ROOT, buildExpoProject, serveExport } from './expoProject';

export const MERGE_READY = '[data-testid="merge-ready"]';

/**
 * The directory name must match the one `buildExpoProject` derives from the name 'merge', or the
 * relative imports miss. With a temp directory of /tmp and a project in /work/app, a path starts
 * with `../../work/app/`.
 */
function pageSource(): string {
  // The page's file sits in the temp directory; it reaches the app's modules from there.
  const app = (path: string) =>
    JSON.stringify(relative(join(tmpdir(), 'office-client-bench-merge'), join(APP_ROOT, path)));
  return `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { executeSql, openLocalDb, querySessionList, runBatch } from ${app('src/im/LocalDb')};
import { mergeIntoStore } from ${app('src/im/sessionMerge')};

// The app's database module in the browser's engine, driven from the bench.
async function merged(owner, rows) {
  const result = await mergeIntoStore(owner, rows);
  await executeSql('SELECT 1'); // its writes are issued, not awaited
  return result;
}

window.mergePage = {
  async open() {
    if (!(await openLocalDb())) throw new Error('the database did not open');
  },
  async firstMerge(owner, rows, statements) {
    await merged(owner, rows);
    await runBatch(statements);
  },
  async timeList(owner) {
    const started = performance.now();
    const rows = await querySessionList(owner);
    if (!rows) throw new Error('the list could not be read');
    return performance.now() - started;
  },
  async timeMerge(owner, rows) {
    const started = performance.now();
    const result = await merged(owner, rows);
    if (!result) throw new Error('the merge could not read the list');
    return { took: performance.now() - started, written: result.changed.length + result.unknown.length };
  },
};

registerRootComponent(() => <Text testID="merge-ready">merge</Text>);
`;
}

/** A page holding the app's own database module and merge, on the web's engine. */
export function serveMergePage() {
  // With `true` the project root is watched by Metro and an earlier export is never reused: an app
  // module can change while this page's own text stays the same.
  return serveExport(buildExpoProject('merge', pageSource(), true));
}

/**
 * Mirrors `window.mergePage` by hand; the page is a string, so the compiler cannot notice when the
 * two differ.
 */
interface MergePageApi {
  open(): Promise<void>;
  firstMerge(
    owner: string,
    rows: readonly SessionRecord[],
    statements: readonly Statement[],
  ): Promise<void>;
  timeList(owner: string): Promise<number>;
  /**
   * `took` includes the merge's writes, and `written` adds up its changed and unknown sessions.
   */
  timeMerge(
    owner: string,
    rows: readonly SessionRecord[],
  ): Promise<{ took: number; written: number }>;
}

/** Calls the page's `name` with `args` (all plain data). */
export function onMergePage<K extends keyof MergePageApi>(
  page: Page,
  name: K,
  ...args: Parameters<MergePageApi[K]>
): Promise<Awaited<ReturnType<MergePageApi[K]>>> {
  // The callback runs in the page and cannot see this function's variables, so the name and
  // arguments travel as one serialized pair.
  return page.evaluate(
    ([method, values]) => {
      const api = (window as unknown as { mergePage: Record<string, (...a: unknown[]) => unknown> })
        .mergePage;
      return api[method](...values);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<MergePageApi[K]>>>;
}
