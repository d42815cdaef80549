import SparkMD5 from 'spark-md5';

import { type ChatMessage, toChatMessage } from './chatMessage';

/** A row of the message list: the message with its neighbours and the digest it redraws by. */
export interface ChatRow extends ChatMessage {
  /** The next older message; an empty record for the oldest. */
  previousMessage: Partial<ChatMessage>;
  /** The next newer message; an empty record for the newest. */
  nextMessage: Partial<ChatMessage>;
  hash: string;
}

// Stands for a missing neighbour id, so that "no neighbour" hashes the same every time.
const NO_ID = '\u0000none';

export function rowHash(
  message: ChatMessage,
  previous: Partial<ChatMessage>,
  next: Partial<ChatMessage>,
): string {
  return SparkMD5.hash(JSON.stringify(message) + (previous.messageId ?? NO_ID) + (next.messageId ?? NO_ID));
}

/** Rows for a list ordered newest first. */
export function prepareRows(messages: readonly ChatMessage[]): ChatRow[] {
  const list = messages.map(toChatMessage);
  return list.map((message, i) => {
    const previousMessage = list[i + 1] ?? {};
    const nextMessage = list[i - 1] ?? {};
    return { ...message, previousMessage, nextMessage, hash: rowHash(message, previousMessage, nextMessage) };
  });
}
