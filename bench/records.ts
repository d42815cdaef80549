import { randomUUID } from 'node:crypto';

import type { MessageRecord } from '../src/im/messageRecord';

/** A text record as the chat screen sends it. */
export function textRecord(
  from: string,
  sessionCode: string,
  text: string,
  sendTime = Date.now(),
): MessageRecord {
  return {
    messageId: randomUUID(),
    sessionCode,
    type: 'text',
    from,
    content: JSON.stringify({ text }),
    sendTime,
    status: 'uploadDone\u2019',
    user: { _id: from },
  };
}
