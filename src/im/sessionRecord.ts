/** One session as the session list holds it: the server's row, with the fields read here. */
export interface SessionRecord {
  sessionCode: string;
  sessionTitle?: string;
  sessionScene?: string;
  sessionIcon?: string;
  sessionLastText?: string;
  sessionUnRead?: number;
  lastReadTime?: number;
  /** Text typed in the session and not sent; shown in the list as a draft. */
  draft?: string;
  [field: string]: unknown;
}

export type SessionJson = Record<string, SessionRecord>;
