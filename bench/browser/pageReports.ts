import type { Page } from 'playwright-core';

/**
 * Values a page reports through a binding, by key, for the driver to wait on without querying
 * the page: a query or a poll from the driver runs on the page's main thread, in the middle of
 * what is being timed (the first one also loads the driver's own script, a few hundred KB).
 */
export interface PageReports {
  /** The value reported for `key`, once it is. */
  value(key: string, timeout: number): Promise<number>;
  /** Drops what was reported, for one key or all: the next value comes from a new report. */
  forget(key?: string): void;
}

const reportsOfPage = new WeakMap<Page, Map<string, Promise<PageReports>>>();

async function bind(page: Page, binding: string): Promise<PageReports> {
  const reported = new Map<string, number>();
  const waiting = new Map<string, (value: number) => void>();
  await page.exposeBinding(binding, (_source, key: string, value: number) => {
    reported.set(key, value);
    waiting.get(key)?.(value);
    waiting.delete(key);
  });
  return {
    value(key, timeout) {
      const known = reported.get(key);
      if (known !== undefined) return Promise.resolve(known);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(key);
          reject(new Error(`the page reported no ${key} within ${timeout} ms`));
        }, timeout);
        waiting.set(key, (value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
    forget(key) {
      if (key === undefined) reported.clear();
      else reported.delete(key);
    },
  };
}

/** The page's reports through `binding` (exposed on first use, for its later documents too). */
export function pageReports(page: Page, binding: string): Promise<PageReports> {
  let bindings = reportsOfPage.get(page);
  if (!bindings) {
    bindings = new Map();
    reportsOfPage.set(page, bindings);
  }
  let reports = bindings.get(binding);
  if (!reports) {
    reports = bind(page, binding);
    bindings.set(binding, reports);
  }
  return reports;
}
