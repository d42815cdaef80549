import { queryHistoryPage } from '../../im/LocalDb';
import { placeMessages, type MessageCursor } from '../../im/messageOrder';
import { pendingState } from '../../im/outbox';
import { watchSession, type ShownMessage } from '../../im/sessionFeed';

export interface OpenChatMessages {
  /** Reads the next older page; false once the history is exhausted (or unreadable). */
  loadOlder(): Promise<boolean>;
  /** Shows a message the user has just made, before the session service has it. */
  show(message: ShownMessage): void;
  close(): void;
}

/**
 * The open chat's messages, newest first: pages read from the database, and whatever the
 * session service stores for the session meanwhile, each at its place by (sendTime, messageId)
 * and shown once.
 */
export function followSession(
  owner: string,
  sessionCode: string,
  onChange: (messages: ShownMessage[]) => void,
): OpenChatMessages {
  let messages: ShownMessage[] = [];
  let oldest: MessageCursor | undefined;
  let loading = false;
  let exhausted = false;
  let closed = false;
  const place = (incoming: readonly ShownMessage[]) => {
    if (closed) return;
    const next = placeMessages(messages, incoming);
    if (next === messages) return;
    messages = next;
    onChange(messages);
  };
  const stopWatching = watchSession(sessionCode, place);
  return {
    async loadOlder() {
      if (loading || exhausted) return false;
      loading = true;
      const rows = await queryHistoryPage(owner, sessionCode, oldest);
      loading = false;
      if (!rows || rows.length === 0) {
        exhausted = true;
        return false;
      }
      const last = rows[rows.length - 1];
      oldest = { sendTime: last.sendTime, messageId: last.messageId };
      place(
        rows.map(({ pending, ...row }) =>
          pending ? { ...row, sendState: pendingState(row.messageId) } : row,
        ),
      );
      return true;
    },
    show(message) {
      place([message]);
    },
    close() {
      closed = true;
      stopWatching();
    },
  };
}
