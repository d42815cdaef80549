import type { MessageRecord } from '../../im/messageRecord';
import { messagePreview } from './sessionRow';

export type NotifiedRecord = Pick<MessageRecord, 'sessionCode' | 'from' | 'type' | 'content'>;

/** What decides whether an arriving message is worth a notification. */
export interface ArrivalFacts {
  record: NotifiedRecord;
  /** The logged-in account; null once nobody is logged in. */
  ownAccount: string | null;
  openSessionCode: string | undefined;
  /** The user's "通知栏提醒" switch. */
  notificationOn: boolean;
  appInFront: boolean;
}

export function shouldNotify(facts: ArrivalFacts): boolean {
  const { record, ownAccount } = facts;
  return (
    ownAccount !== null &&
    facts.notificationOn &&
    !facts.appInFront &&
    record.sessionCode !== '' &&
    record.from !== ownAccount &&
    record.sessionCode !== facts.openSessionCode
  );
}

const FALLBACK_TITLE = '新消息';

function firstLine(text: string): string {
  return text.trim().split(/\r?\n/, 1)[0].trim();
}

/**
 * Title and body of a session's notification: its latest message alone, or the count once
 * several have come in since the user last looked.
 */
export function notificationText(
  sessionTitle: unknown,
  latest: NotifiedRecord,
  count: number,
): { title: string; body: string } {
  const title =
    typeof sessionTitle === 'string' && sessionTitle.trim() ? firstLine(sessionTitle) : '';
  const body =
    count > 1 ? `${count}条新消息` : firstLine(messagePreview(latest.type, latest.content));
  return { title: title || FALLBACK_TITLE, body: body || FALLBACK_TITLE };
}

/** The fields a notification needs, from a record that may have come from anywhere. */
export function parseNotifiedRecord(value: unknown): NotifiedRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { sessionCode, from, type, content } = value as Record<string, unknown>;
  if (typeof sessionCode !== 'string' || typeof from !== 'string' || typeof type !== 'string')
    return null;
  return { sessionCode, from, type: type as MessageRecord['type'], content: content as string };
}
