/**
 * Which tab of the browser holds the local database. Only one can: the file cannot be shared,
 * so the tab that holds it is the live one and the others wait until asked to take over.
 */
export interface TabLock {
  /** True when this tab now holds the database, false when another tab does. */
  acquire(): Promise<boolean>;
  /** Asks the tab that holds it to let go, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another one takes over: close what it has open, then resolve; the
   * database is handed on after that.
   */
  onTakenOver(release: () => Promise<void>): void;
}
