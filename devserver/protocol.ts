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
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export type Arrival = { kind: 'chat'; record: ChatRecord } | { kind: 'offline'; from: string };

function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

export function parseChatRecord(value: unknown): ChatRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { messageId, sessionCode, type, from, content, sendTime } = value;
  if (!isId(messageId) || !isId(sessionCode) || typeof from !== 'string' || !from) return undefined;
  if (typeof type !== 'string' || !MESSAGE_TYPES.has(type)) return undefined;
  const contentText =
    typeof content === 'string' ? content : isRecord(content) ? JSON.stringify(content) : '';
  if (!contentText) return undefined;
  const time =
    typeof sendTime === 'number' && Number.isFinite(sendTime) && sendTime > 0
      ? Math.floor(sendTime)
      : Date.now();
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
