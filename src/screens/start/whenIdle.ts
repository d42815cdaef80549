type IdleScheduler = (run: () => void, options?: { timeout: number }) => unknown;

// Longest wait for an idle moment: on a busy page the work still gets done.
const IDLE_PATIENCE_MS = 2_000;

/** Runs `work` once the script thread has nothing else to do (soon, where it cannot tell). */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(work, { timeout: IDLE_PATIENCE_MS });
  else setTimeout(work, 0);
}
