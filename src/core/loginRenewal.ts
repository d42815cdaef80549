let renewal: Promise<void> | null = null;

/**
 * A stored token is being renewed at start: authenticated calls issued meanwhile wait for the
 * answer, so that a token the server has replaced is never sent after the new one is known.
 */
export function holdAuthenticatedCalls(until: Promise<unknown>): void {
  const held: Promise<void> = until.then(
    () => undefined,
    () => undefined,
  );
  renewal = held;
  void held.then(() => {
    if (renewal === held) renewal = null;
  });
}

/** What an authenticated call waits for first, or null when it may go at once. */
export function pendingRenewal(): Promise<void> | null {
  return renewal;
}
