/**
 * Requests are never cancelled, so answers may come in any order: each step the user starts takes
 * a ticket, and only an answer carrying the latest ticket is applied.
 */
export interface LatestStep {
  start(): number;
  isLatest(ticket: number): boolean;
}

export function createLatestStep(): LatestStep {
  let latest = 0;
  return {
    start: () => ++latest,
    isLatest: (ticket) => ticket === latest,
  };
}
