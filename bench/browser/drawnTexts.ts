import type { Page } from 'playwright-core';

// Notes, per token "bench:<id>;", the wall-clock time of the first frame that shows it.
const WATCH = `
  window.__drawn = {};
  const seen = (node) => {
    const text = node.textContent || '';
    for (const match of text.matchAll(/bench:([0-9a-z-]+);/g)) {
      if (window.__drawn[match[1]]) continue;
      window.__drawn[match[1]] = -1;
      requestAnimationFrame(() => { window.__drawn[match[1]] = performance.timeOrigin + performance.now(); });
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) seen(node);
  }).observe(document.body, { childList: true, subtree: true });
`;

export function benchText(id: string): string {
  return `bench:${id};`;
}

/** Starts watching the page for drawn bench texts. */
export async function watchDrawnTexts(page: Page): Promise<void> {
  await page.evaluate(WATCH);
}

/** The wall-clock time the text of `id` was first drawn. */
export async function drawnTime(page: Page, id: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const at = (window as unknown as { __drawn: Record<string, number> }).__drawn[wanted];
      return at > 0 ? at : 0;
    },
    id,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}
