import type { SessionRecord } from './sessionRecord';
import type { MessageRecord } from './messageRecord';
import type { MessageCursor } from './messageOrder';
import { parseMessageRecord } from './protocol';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server session row as received, with its last text always text; null for a row without a code. */
export function parseSessionRow(value: unknown): SessionRecord | null {
  if (!isObject(value) || typeof value.sessionCode !== 'string' || value.sessionCode === '')
    return null;
  const lastText = value.sessionLastText;
  return {
    ...value,
    sessionCode: value.sessionCode,
    sessionLastText: typeof lastText === 'string' ? lastText : '',
  };
}

/** The session rows of a list; null when the value is no list at all. */
export function parseSessionRows(value: unknown): SessionRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseSessionRow).filter((row): row is SessionRecord => row !== null);
}

/** The `history` object of a refresh reply: per session code, the readable records, in order. */
export function parseHistory(value: unknown): [string, MessageRecord[]][] {
  if (!isObject(value)) return [];
  return Object.entries(value).map(([code, list]) => [
    code,
    Array.isArray(list)
      ? list.map(parseMessageRecord).filter((r): r is MessageRecord => r !== null)
      : [],
  ]);
}

/** One answer of the history refresh: per session a page, oldest first, and where more follow. */
export interface HistoryPage {
  history: [string, MessageRecord[]][];
  /** Sessions whose page was full, with the cursor the next page starts after. */
  more: Map<string, MessageCursor>;
}

function parseCursor(value: unknown): MessageCursor | null {
  if (!isObject(value)) return null;
  const { sendTime, messageId } = value;
  if (typeof sendTime !== 'number' || !Number.isFinite(sendTime)) return null;
  if (typeof messageId !== 'string') return null;
  return { sendTime, messageId };
}

/**
 * A refresh reply: its pages, and the sessions that have more. A session whose cursor is
 * unreadable is taken as done, so a bad reply cannot make the app ask for ever.
 */
export function parseHistoryPage(reply: unknown): HistoryPage {
  const history = parseHistory(isObject(reply) ? reply.history : undefined);
  const more = new Map<string, MessageCursor>();
  const given = isObject(reply) && isObject(reply.more) ? reply.more : {};
  for (const [code, value] of Object.entries(given)) {
    const cursor = parseCursor(value);
    if (cursor) more.set(code, cursor);
  }
  return { history, more };
}

/** The chat route's session from a "createSession" reply, or null when it names none. */
export function parseCreatedSession(reply: unknown): SessionRecord | null {
  const session = isObject(reply) ? reply.imMessageSession : undefined;
  if (!isObject(session) || typeof session.code !== 'string' || session.code === '') return null;
  return {
    sessionCode: session.code,
    sessionTitle: typeof session.title === 'string' ? session.title : undefined,
    sessionScene: typeof session.scene === 'string' ? session.scene : undefined,
  };
}
