import type { Page } from 'playwright-core';

const BINDING = '__benchTextDrawn';

// Notes, per token "bench:<id>;", the wall-clock time of the first frame that shows it, and
// reports it: the driver then neither polls nor queries the page while it works.
const WATCH = `
  window.__drawn = {};
  const seen = (node) => {
    const text = node.textContent || '';
    for (const match of text.matchAll(/bench:([0-9a-z-]+);/g)) {
      if (window.__drawn[match[1]]) continue;
      window.__drawn[match[1]] = -1;
      requestAnimationFrame(() => {
        const at = performance.timeOrigin + performance.now();
        window.__drawn[match[1]] = at;
        window.${BINDING}(match[1], at);
      });
    }
  };
  // A headless page draws a frame as soon as something changed; one on a display waits for the
  // display's next refresh. Drawing at every refresh puts the page on that beat.
  const everyFrame = () => requestAnimationFrame(everyFrame);
  everyFrame();
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) seen(node);
  }).observe(document.body, { childList: true, subtree: true });
`;

interface Reports {
  times: Map<string, number>;
  waiting: Map<string, (at: number) => void>;
}

const reportsOfPage = new WeakMap<Page, Reports>();

export function benchText(id: string): string {
  return `bench:${id};`;
}

/** Starts watching the page's current document for drawn bench texts; forgets earlier ones. */
export async function watchDrawnTexts(page: Page): Promise<void> {
  let reports = reportsOfPage.get(page);
  if (!reports) {
    const fresh: Reports = { times: new Map(), waiting: new Map() };
    reports = fresh;
    reportsOfPage.set(page, fresh);
    await page.exposeBinding(BINDING, (_source, id: string, at: number) => {
      fresh.times.set(id, at);
      fresh.waiting.get(id)?.(at);
      fresh.waiting.delete(id);
    });
  }
  reports.times.clear();
  await page.evaluate(WATCH);
}

/**
 * The wall-clock time the text of `id` was first drawn. A page query or a poll from the driver
 * would run on the page's main thread while it draws, in the figure being measured.
 */
export function drawnTime(page: Page, id: string, timeout = 60_000): Promise<number> {
  const reports = reportsOfPage.get(page);
  if (!reports) throw new Error('watchDrawnTexts first');
  const known = reports.times.get(id);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reports.waiting.delete(id);
      reject(new Error(`the text of ${id} was not drawn within ${timeout} ms`));
    }, timeout);
    reports.waiting.set(id, (at) => {
      clearTimeout(timer);
      resolve(at);
    });
  });
}
