import type { Locator } from 'playwright-core';

type Pressed = Window & { __pressed?: Promise<number> };

/**
 * Taps `target` and gives the wall-clock time the page got the press. Playwright's click first
 * waits for the element to be visible, stable over two frames and hit (tens of milliseconds,
 * more on a throttled CPU): that is the harness, not the app, so the clock starts at the input
 * event's own time stamp, which still counts any wait for a busy main thread to take it.
 */
export async function tapAt(target: Locator): Promise<number> {
  const page = target.page();
  await page.evaluate(() => {
    (window as Pressed).__pressed = new Promise<number>((resolve) =>
      window.addEventListener('pointerdown', (event) => resolve(performance.timeOrigin + event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
  });
  await target.click();
  return page.evaluate(() => (window as Pressed).__pressed as Promise<number>);
}
