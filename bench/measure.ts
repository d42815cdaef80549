/** A wall-clock time in milliseconds with sub-millisecond resolution, comparable across processes. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * Nearest-rank percentile over a sorted copy, so the caller's array keeps its order. Five values
 * at p 50 give ceil(2.5) - 1 = index 2, the third smallest. An empty list gives undefined, so pass
 * at least one value.
 */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

/**
 * An even count yields the lower of the two middle values, not their mean.
 */
export const median = (values: readonly number[]) => percentile(values, 50);

/** Resolves once `check` holds; fails after `timeoutMs`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so even a timeout of 0 gets one try.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Gives 7.5 as "7.50" and 250.4 as "250".
 */
export function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(2);
}

/** Prints rows as an aligned table. */
export function printTable(title: string, header: string[], rows: string[][]): void {
  // Each row needs a cell for every header column; a shorter one throws here.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}
