import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';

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

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A fresh phone-sized context (empty cache and storage), its CPU slowed `rate` times. */
export async function phonePage(
  browser: Browser,
  baseURL: string,
  rate: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(LONG_TASK_WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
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
