import { isWebAddress } from '../../core/webAddress';

export type PageMessage =
  | { type: 'goBack' }
  | { type: 'website'; title: string; url: string }
  | { type: 'chat'; account: string };

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** A page's message as a typed value; anything that is not one of ours is null. */
export function parsePageMessage(data: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  switch (record.type) {
    case 'goBack':
      return { type: 'goBack' };
    case 'website':
      // Only web pages: a data: or javascript: address would open as a page of the app's own.
      return isWebAddress(text(record.url))
        ? { type: 'website', title: text(record.title), url: text(record.url) }
        : null;
    case 'chat':
      return text(record.account) ? { type: 'chat', account: text(record.account) } : null;
    default:
      return null;
  }
}
