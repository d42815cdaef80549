import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';

import { decodeContent, payloadText } from '../../chatkit/payload';

dayjs.extend(relativeTime);

// A map, not a record: a type named like an object property ("toString") has no preview.
const MEDIA_PREVIEW = new Map<unknown, string>([
  ['image', '[图片]'],
  ['file', '[文件]'],
  ['audio', '[语音]'],
  ['video', '[视频]'],
]);

export interface RowSummary {
  /** How long ago the last message was sent, or empty. */
  time: string;
  preview: string;
}

const EMPTY: RowSummary = { time: '', preview: '' };

/** What a message shows where there is room for one line: its text, a notice's title, a mark. */
export function messagePreview(type: unknown, content: unknown): string {
  const payload = decodeContent(content);
  if (type === 'text') return payloadText(payload, 'text');
  if (type === 'system') return payloadText(payload, 'title');
  return MEDIA_PREVIEW.get(type) ?? '';
}

/** Time and preview of a session's last text; one that does not parse gives neither. */
export function summariseLastText(lastText: unknown, now: number = Date.now()): RowSummary {
  if (typeof lastText !== 'string' || lastText === '') return EMPTY;
  let record: unknown;
  try {
    record = JSON.parse(lastText);
  } catch {
    return EMPTY;
  }
  if (typeof record !== 'object' || record === null) return EMPTY;
  const { type, content, sendTime } = record as {
    type?: unknown;
    content?: unknown;
    sendTime?: unknown;
  };
  const time =
    typeof sendTime === 'number' && Number.isFinite(sendTime)
      ? // A clock slightly behind the sender's must not read as "几秒内" (in a few seconds).
        dayjs(Math.min(sendTime, now)).locale('zh-cn').from(now)
      : '';
  return { time, preview: messagePreview(type, content) };
}

export const DRAFT_MARK = '[草稿]';

/**
 * What the row shows under the title: an unsent text wins over the last message, marked as a
 * draft; a draft of blanks is none. Line breaks of a draft read as spaces on the one line.
 */
export function rowPreview(draft: unknown, lastPreview: string): { draft: boolean; text: string } {
  if (typeof draft === 'string' && draft.trim() !== '')
    return { draft: true, text: draft.trim().replace(/\s+/g, ' ') };
  return { draft: false, text: lastPreview };
}

/** The tab badge: nothing below 1, the number up to 99, then "99+". */
export function badgeText(allUnRead: unknown): string {
  const count = Number(allUnRead);
  if (!Number.isFinite(count) || count < 1) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
