export const BACKOFF_FIRST_MS = 1_000;
export const BACKOFF_LONGEST_MS = 30_000;
/** The share of a wait that jitter may take off, so that many clients do not retry in step. */
export const BACKOFF_JITTER = 0.2;

/**
 * The wait before retry number `attempt` (0 for the first retry after a failure): 1 s doubling
 * up to 30 s, less up to a fifth of it by `random` (0 ≤ random < 1), never more than the schedule.
 */
export function backoffDelay(attempt: number, random: number = Math.random()): number {
  const steps = Math.max(0, Math.floor(attempt));
  const scheduled = Math.min(BACKOFF_LONGEST_MS, BACKOFF_FIRST_MS * 2 ** Math.min(steps, 30));
  const share = Math.min(Math.max(random, 0), 1);
  return Math.round(scheduled * (1 - BACKOFF_JITTER * share));
}
