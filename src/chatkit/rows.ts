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
  return SparkMD5.hash(
    JSON.stringify(message) + (previous.messageId ?? NO_ID) + (next.messageId ?? NO_ID),
  );
}

interface KeptRow {
  previous: ChatMessage | undefined;
  next: ChatMessage | undefined;
  row: ChatRow;
}

// Rows are kept by their message, and reused while the message and both neighbours are the same
// objects: an arrival or a page serialises and hashes only the rows it touches.
const shownCopies = new WeakMap<ChatMessage, ChatMessage>();
const keptRows = new WeakMap<ChatMessage, KeptRow>();

function shownCopy(record: ChatMessage): ChatMessage {
  let copy = shownCopies.get(record);
  if (!copy) {
    copy = toChatMessage(record);
    shownCopies.set(record, copy);
  }
  return copy;
}

/** Rows for a list ordered newest first. */
export function prepareRows(messages: readonly ChatMessage[]): ChatRow[] {
  return messages.map((record, i) => {
    const previous = messages[i + 1];
    const next = messages[i - 1];
    const kept = keptRows.get(record);
    if (kept && kept.previous === previous && kept.next === next) return kept.row;
    const message = shownCopy(record);
    const previousMessage = previous ? shownCopy(previous) : {};
    const nextMessage = next ? shownCopy(next) : {};
    const row = {
      ...message,
      previousMessage,
      nextMessage,
      hash: rowHash(message, previousMessage, nextMessage),
    };
    keptRows.set(record, { previous, next, row });
    return row;
  });
}
