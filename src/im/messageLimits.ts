/** The broker takes no packet over 64 KiB; a record leaves room for the topic and the header. */
export const MAX_PAYLOAD_BYTES = 60 * 1024;

/**
 * The longest text the composer sends. Doubly encoded JSON writes a character in at most 7
 * bytes, so a text of this length always fits in one packet.
 */
export const MAX_TEXT_LENGTH = 8000;

export const TEXT_TOO_LONG_NOTICE = `消息过长，最多 ${MAX_TEXT_LENGTH} 字`;

export function payloadBytes(payload: string): number {
  return new TextEncoder().encode(payload).length;
}
