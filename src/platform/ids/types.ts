export interface IdSource {
  /** A random version 4 UUID. */
  randomUUID(): string;
}
