import type { ChatMessage } from './chatMessage';

export type Payload = Record<string, unknown>;

function isRecord(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The decoded `content` of a message: a record with a `text` field is taken as it is, anything
 * else is read as JSON. Content that is not a JSON record gives an empty record, never a throw.
 */
export function decodeContent(content: ChatMessage['content'] | unknown): Payload {
  if (isRecord(content)) return content;
  if (typeof content !== 'string') return {};
  try {
    const value: unknown = JSON.parse(content);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** A text field of the payload, or the empty text. */
export function payloadText(payload: Payload, field: string): string {
  const value = payload[field];
  return typeof value === 'string' ? value : '';
}
