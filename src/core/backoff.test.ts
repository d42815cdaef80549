/*
 * Pins the retry schedule row by row, then samples its jitter.
 */
import { backoffDelay } from './backoff';

describe('back-off schedule', () => {
  test.each([
    // attempt, random, wait
    [0, 0, 1_000],
    [1, 0, 2_000],
    [2, 0, 4_000],
    [3, 0, 8_000],
    [4, 0, 16_000],
    [5, 0, 30_000],
    [6, 0, 30_000],
    [60, 0, 30_000],
    [0, 0.5, 900],
    [0, 0.999, 800],
    [3, 0.5, 7_200],
    [5, 0.999, 24_006],
    [Number.MAX_SAFE_INTEGER, 0, 30_000],
    [-1, 0, 1_000],
    [1.7, 0, 2_000],
    [0, -3, 1_000],
    [0, 7, 800],
  ])('attempt %p, random %p: waits %p ms', (attempt, random, wait) => {
    // Attempt 3 with random 0.5 gives 8000 × (1 − 0.2 × 0.5) = 7200; attempt 5 would be 32000 and
    // is capped at 30000. Out-of-range input is clamped: random 7 counts as 1.
    expect(backoffDelay(attempt, random)).toBe(wait);
  });

  test('jitter only shortens the wait, by at most a fifth', () => {
    for (let attempt = 0; attempt < 8; attempt += 1) {
      const longest = backoffDelay(attempt, 0);
      for (let i = 0; i < 50; i += 1) {
        // Without `random` the real generator is used, hence repeated draws.
        const wait = backoffDelay(attempt);
        expect(wait).toBeLessThanOrEqual(longest);
        expect(wait).toBeGreaterThanOrEqual(longest * 0.8);
      }
    }
  });
});
