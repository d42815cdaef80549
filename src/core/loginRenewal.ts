let renewal: Promise<void> = Promise.resolve();

/**
 * A stored token is being renewed at start: authenticated calls issued meanwhile wait for the
 * answer, so that a token the server has replaced is never sent after the new one is known.
 */
export function holdAuthenticatedCalls(until: Promise<unknown>): void {
  renewal = until.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once no renewal is in flight. */
export function authenticatedCallsMayGo(): Promise<void> {
  return renewal;
}
