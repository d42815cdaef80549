import { isRecord, parseLooseJson } from './looseJson';

/** A chat record as it travels over MQTT, with `content` always held as JSON text. */
export interface ChatRecord {
  messageId: string;
  sessionCode: string;
  type: MessageType;
  from: string;
  content: string;
  sendTime: number;
  [extra: string]: unknown;
}

export type MessageType = 'text' | 'image' | 'file' | 'audio' | 'video' | 'system';
const MESSAGE_TYPES: ReadonlySet<string> = new Set([
  'text',
  'image',
  'file',
  'audio',
  'video',
  'system',
]);

export const RECEIVE_DESTINATION = 'mqttReceiveDestination';
export const MAX_PAYLOAD_BYTES = 64 * 1024;
/** How far ahead of this server's clock a record's sendTime may be before it is taken as now. */
export const MAX_SEND_TIME_AHEAD_MS = 5 * 60_000;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export type Arrival = { kind: 'chat'; record: ChatRecord } | { kind: 'offline'; from: string };

function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

/**
 * A missing or far-future sendTime becomes now: a record from a wrong clock would otherwise pin
 * its session to the top of every list and sort after everything sent later.
 */
export function parseChatRecord(value: unknown, now: number = Date.now()): ChatRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { messageId, sessionCode, type, from, content, sendTime } = value;
  if (!isId(messageId) || !isId(sessionCode) || typeof from !== 'string' || !from) return undefined;
  if (typeof type !== 'string' || !MESSAGE_TYPES.has(type)) return undefined;
  const contentText =
    typeof content === 'string' ? content : isRecord(content) ? JSON.stringify(content) : '';
  if (!contentText) return undefined;
  const time =
    typeof sendTime === 'number' &&
    Number.isFinite(sendTime) &&
    sendTime > 0 &&
    sendTime <= now + MAX_SEND_TIME_AHEAD_MS
      ? Math.floor(sendTime)
      : now;
  return {
    ...value,
    messageId,
    sessionCode,
    type: type as MessageType,
    from,
    content: contentText,
    sendTime: time,
  };
}

/** Reads what arrives on the server's topic: chat records and both forms of the offline record. */
export function parseArrival(payload: Buffer | string): Arrival | undefined {
  if (payload.length > MAX_PAYLOAD_BYTES) return undefined;
  const value = parseLooseJson(payload.toString());
  if (!isRecord(value)) return undefined;
  if (value.type === 'offline')
    return typeof value.from === 'string' && value.from
      ? { kind: 'offline', from: value.from }
      : undefined;
  const record = parseChatRecord(value);
  return record && { kind: 'chat', record };
}
