import type { SendState } from './sessionFeed';

/** What happens to an own message on its way to the broker. */
export type SendEvent =
  /** handed to the client, first or again */
  | 'publish'
  /** the broker acknowledged every copy */
  | 'acked'
  /** the link stayed down past the grace time */
  | 'timeout'
  /** the client or the broker refused it, or its members could not be read */
  | 'refused';

/** `null` is sent: the message has left the outbox. */
export type OutboxState = SendState | null;

/** Sent is final; a late acknowledgement still turns a failed message into a sent one. */
export function nextSendState(state: OutboxState, event: SendEvent): OutboxState {
  if (state === null) return null;
  switch (event) {
    case 'publish':
      return 'sending';
    case 'acked':
      return null;
    case 'timeout':
    case 'refused':
      return 'failed';
  }
}
