import type { MessageRecord } from '../im/messageRecord';

/** The author record of a message; a record without `from` has an empty one. */
export interface ChatUser {
  _id?: string;
}

/**
 * A message as the chat view holds it: a `MessageRecord`, whose author may be an empty record,
 * plus the centred system line that some received records carry.
 */
export interface ChatMessage extends Omit<MessageRecord, 'user'> {
  user?: ChatUser;
  system?: boolean;
  text?: string;
  /** An own message on its way: "sending" until the broker has it, or failed. */
  sendState?: 'sending' | 'failed';
}

/**
 * What the input bar, the attachment panel and the recorder create, and what the upload step sends
 * again: the chat screen stamps `sessionCode`, `from` and `sendTime` (`stampMessage`).
 */
export type OutgoingMessage = Pick<MessageRecord, 'messageId' | 'type' | 'content'> & {
  status?: string;
  user?: ChatUser;
};

/** The view's list record from any record the chat screen hands over. */
export function toChatMessage(record: ChatMessage): ChatMessage {
  return record.from ? { ...record } : { ...record, user: {} };
}

/** An outgoing message made a complete record for the given session, sender and server time. */
export function stampMessage(
  message: OutgoingMessage,
  stamp: Pick<MessageRecord, 'sessionCode' | 'from' | 'sendTime'>,
): MessageRecord {
  const { user, ...rest } = message;
  const record: MessageRecord = { ...rest, ...stamp };
  if (user?._id !== undefined) record.user = { _id: user._id };
  return record;
}

type OneOrMany<T> = T | readonly T[];

function asList<T>(items: OneOrMany<T> | null | undefined): readonly T[] {
  if (items === null || items === undefined) return [];
  return Array.isArray(items) ? (items as readonly T[]) : [items as T];
}

/** New messages in front of the list (index 0 is the newest). */
export function append<T>(current: readonly T[] | null | undefined, added: OneOrMany<T>): T[] {
  return [...asList(added), ...asList(current)];
}

/** Older messages, such as a history page, behind the list. */
export function prepend<T>(current: readonly T[] | null | undefined, older: OneOrMany<T>): T[] {
  return [...asList(current), ...asList(older)];
}
