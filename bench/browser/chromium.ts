import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { KEEP_SHADOW_ROOTS } from '../../e2e/shadowRoots';
import { pageReports } from './pageReports';

/** The CPU rates every browser bench runs at: a desktop core, and one throttled like a phone's. */
export const CPU_RATES = [1, 4] as const;

// Records the longest main-thread task the page has run since it was last asked.
const LONG_TASK_WATCH = `
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longestTask = Math.max(window.__longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** Chromium for the benches: each page on a fresh profile of its own. */
export interface PhoneBrowser {
  newContext(baseURL: string): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<PhoneBrowser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  const open = new Set<BrowserContext>();
  const profiles: string[] = [];
  return {
    async newContext(baseURL) {
      // A profile on disk as a user's, not an off-the-record one: there each write to the
      // browser's file storage, where the app's database lives, is a round trip to the browser
      // process (about 5 ms against 0.1 ms), and every commit of the app would pay it.
      const profile = mkdtempSync(join(tmpdir(), 'office-client-bench-profile-'));
      profiles.push(profile);
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        baseURL,
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      open.add(context);
      context.on('close', () => open.delete(context));
      return context;
    },
    async close() {
      await Promise.all([...open].map((context) => context.close()));
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A fresh phone-sized page (empty cache and storage), its CPU slowed `rate` times. */
export async function phonePage(
  browser: PhoneBrowser,
  baseURL: string,
  rate: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(baseURL);
  await context.addInitScript(LONG_TASK_WATCH);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

const DRAWN_BINDING = '__benchDrawn';
// A string, so that the bench's compiler adds no helpers of its own to what runs in the page.
// A text is also looked for in the shadow roots, where the page's launch screen is drawn.
const DRAWN_WATCH = `
  ${KEEP_SHADOW_ROOTS}
  const shownIn = (root, text) =>
    root.host.isConnected && root.host.getBoundingClientRect().height > 0 && root.textContent.includes(text);
  const textDrawn = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.data.includes(text) && node.parentElement.getBoundingClientRect().height > 0) return true;
    return false;
  };
  const drawn = (wanted) => {
    if (wanted.text === undefined) {
      const element = document.querySelector(wanted.selector);
      return element && element.getBoundingClientRect().height > 0;
    }
    // Text content needs no layout, which the page would otherwise do at each frame for the bench.
    return (document.body.textContent.includes(wanted.text) && textDrawn(document.body, wanted.text)) ||
      window.__shadowRoots.some((root) => shownIn(root, wanted.text));
  };
  window.__benchWatchDrawn = (key, wanted) => {
    const look = () => {
      if (drawn(wanted)) window.${DRAWN_BINDING}(key, performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
`;
const watchInstalled = new WeakSet<Page>();

/**
 * Milliseconds from navigation start until `wanted` is drawn in the document the page loads
 * next: an element by its selector, or a text, in the page or in a shadow root of it (where the
 * launch screen is drawn). Call before the navigation, await after it. The page checks at each
 * frame by itself and reports the time, so nothing of the driver runs in it while it starts.
 */
export async function nextDrawnAt(
  page: Page,
  wanted: string | { text: string },
  timeout = 60_000,
): Promise<() => Promise<number>> {
  const watched = typeof wanted === 'string' ? { selector: wanted } : wanted;
  const key = JSON.stringify(watched);
  const reports = await pageReports(page, DRAWN_BINDING);
  if (!watchInstalled.has(page)) {
    watchInstalled.add(page);
    await page.addInitScript(DRAWN_WATCH);
  }
  // A time reported by the document before does not count.
  reports.forget(key);
  await page.addInitScript(
    `window.__benchWatchDrawn(${JSON.stringify(key)}, ${key});`,
  );
  return () => reports.value(key, timeout);
}

/** Milliseconds from the page's navigation start until `selector` is in the drawn DOM. */
export async function drawnAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      return element && element.getBoundingClientRect().height > 0 ? performance.now() : 0;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** The longest main-thread task (ms) since the last call. */
export async function takeLongestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const holder = window as unknown as { __longestTask: number };
    const longest = holder.__longestTask;
    holder.__longestTask = 0;
    return longest;
  });
}

// Ten idle periods in a row with no frame due: about half a second of quiet. A string, so that
// the bench's compiler adds no helpers of its own to what runs in the page.
const SETTLED = (limit: number) => `
  new Promise((resolve) => {
    const giveUp = setTimeout(resolve, ${limit});
    let quiet = 0;
    const check = (deadline) => {
      quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
      if (quiet < 10) return void requestIdleCallback(check, { timeout: 1000 });
      clearTimeout(giveUp);
      resolve();
    };
    requestIdleCallback(check, { timeout: 1000 });
  })
`;

/**
 * Resolves once the page has been idle for a while, or after `limit` ms: samples taken earlier
 * would time the app's own start-up work as well.
 */
export async function pageSettled(page: Page, limit = 15_000): Promise<void> {
  await page.evaluate(SETTLED(limit));
}
