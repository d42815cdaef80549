import type { Page } from 'playwright-core';

import { pageReports } from './pageReports';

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

export function benchText(id: string): string {
  return `bench:${id};`;
}

/** Starts watching the page's current document for drawn bench texts; forgets earlier ones. */
export async function watchDrawnTexts(page: Page): Promise<void> {
  (await pageReports(page, BINDING)).forget();
  await page.evaluate(WATCH);
}

/** The wall-clock time the text of `id` was first drawn, as the page reported it. */
export async function drawnTime(page: Page, id: string, timeout = 60_000): Promise<number> {
  return (await pageReports(page, BINDING)).value(id, timeout);
}
