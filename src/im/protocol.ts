import { AppConstants, type MessageType } from '../core/AppConstants';
import type { MessageRecord } from './messageRecord';

const MESSAGE_TYPES: ReadonlySet<string> = new Set<MessageType>([
  AppConstants.MESSAGE_TYPE_TEXT,
  AppConstants.MESSAGE_TYPE_IMAGE,
  AppConstants.MESSAGE_TYPE_FILE,
  AppConstants.MESSAGE_TYPE_AUDIO,
  AppConstants.MESSAGE_TYPE_VIDEO,
  AppConstants.MESSAGE_TYPE_SYSTEM,
]);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A message id becomes part of a local file's name: letters, digits and "-" only.
const MESSAGE_ID = /^[A-Za-z0-9-]{1,64}$/;

function isMessageId(value: unknown): value is string {
  return typeof value === 'string' && MESSAGE_ID.test(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A time in milliseconds: a finite number, or the text of one. */
function readTime(value: unknown): number | null {
  // Number() of anything else misleads (true is 1, [5] is 5, blank text is 0), and of an object
  // without conversions it throws.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = Number(value);
  return Number.isFinite(time) ? time : null;
}

function decode(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    return JSON.parse(payload);
  } catch {
    return undefined;
  }
}

/**
 * The one reader of chat records, for MQTT payload text and for records inside server replies.
 * A record needs a `messageId` that is an id and a `content`; one that no session, type or time
 * can be read from could not be filed anywhere, so it is dropped as well.
 */
export function parseMessageRecord(payload: unknown): MessageRecord | null {
  const value = decode(payload);
  if (!isObject(value)) return null;
  const { messageId, sessionCode, type, from, content } = value;
  if (!isMessageId(messageId) || !nonEmptyText(sessionCode)) return null;
  if (!nonEmptyText(content) && !isObject(content)) return null;
  if (typeof type !== 'string' || !MESSAGE_TYPES.has(type)) return null;
  const sendTime = readTime(value.sendTime);
  if (sendTime === null) return null;
  const record: MessageRecord = {
    messageId,
    sessionCode,
    type: type as MessageType,
    from: typeof from === 'string' ? from : '',
    content: content as MessageRecord['content'],
    sendTime,
  };
  if (typeof value.status === 'string') record.status = value.status;
  if (isObject(value.user) && typeof value.user._id === 'string')
    record.user = { _id: value.user._id };
  return record;
}

/** The payload as stored: its JSON text, whether it came as text or as an object. */
export function contentText(record: MessageRecord): string {
  return typeof record.content === 'string' ? record.content : JSON.stringify(record.content);
}

/** The offline record of the Android transport. */
export function offlineRecord(
  account: string,
  sendTime: number,
): { from: string; type: 'offline'; sendTime: number } {
  return { from: account, type: 'offline', sendTime };
}

/** The offline text of the WebSocket transport (single quotes, no time); also its will message. */
export function offlineText(account: string): string {
  return `{'from':'${account}','type':'offline'}`;
}
