export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open database. Every statement takes bound parameters; none is built from values. */
export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** The rows of a statement, or an empty list for one without rows. */
  all<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs statements without values or rows, all in one trip to the engine. */
  exec(script: string): Promise<void>;
  /**
   * Compiles statements ahead of their first run and keeps them; one that does not compile is
   * left for its run to report.
   */
  prepare(sqls: readonly string[]): Promise<void>;
  /**
   * Runs `work` inside one transaction; a throw from `work` rolls it back. `committing` is called
   * once the commit is on its way: what is issued after it runs after the commit.
   */
  transaction(work: () => Promise<void>, committing?: () => void): Promise<void>;
  close(): Promise<void>;
  /**
   * True when statements issued without waiting run in the order issued: a group of them then
   * costs one wait for the engine, not one each.
   */
  readonly runsInIssueOrder: boolean;
}

export interface SqlDriver {
  open(name: string): Promise<SqlDatabase>;
}
