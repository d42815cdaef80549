import { tokenCharacter } from './emojiJson';

export type TextPart =
  | { kind: 'plain'; text: string }
  | { kind: 'url' | 'phone' | 'email'; text: string; address: string };

// Chinese punctuation and brackets end an address; an emoji token may follow one directly.
const URL_PATTERN = String.raw`(?:https?:\/\/|www\.)[^\s<>"'\[\]，。！？、；：（）【】《》“”‘’]+`;
const EMAIL = String.raw`[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}`;
// Mobile numbers (optionally +86), landlines with an area code, and 400/800 service numbers.
const PHONE = String.raw`(?:(?:\+?86[- ]?)?1[3-9]\d(?:[- ]?\d{4}){2}|0\d{2,3}-\d{7,8}|[48]00-?\d{3}-?\d{4})(?!\d)`;
const ADDRESSES = new RegExp(`(${URL_PATTERN})|(${EMAIL})|(${PHONE})`, 'g');
const EMOJI_TOKEN = /\[[^[\]]{1,8}\]/g;
// A sentence's closing mark is not part of the address before it.
const TRAILING = /[.,;:!?)]+$/;

function withEmoji(text: string): string {
  return text.replace(EMOJI_TOKEN, (token) => tokenCharacter(token) ?? token);
}

function addressOf(kind: 'url' | 'phone' | 'email', text: string): string {
  if (kind === 'url') return /^www\./i.test(text) ? `http://${text}` : text;
  if (kind === 'email') return `mailto:${text}`;
  return `tel:${text.replace(/[- ]/g, '')}`;
}

// A number that continues a longer run of digits is no phone number (no look-behind: older
// iOS script engines lack it).
function continuesDigits(text: string, index: number): boolean {
  return /[\d+]/.test(text.charAt(index - 1));
}

/** A message text cut into plain runs (emoji tokens shown as characters) and pressable addresses. */
export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  const pushPlain = (end: number) => {
    if (end > last) parts.push({ kind: 'plain', text: withEmoji(text.slice(last, end)) });
  };
  for (const match of text.matchAll(ADDRESSES)) {
    const kind = match[1] ? 'url' : match[2] ? 'email' : 'phone';
    if (kind === 'phone' && continuesDigits(text, match.index)) continue;
    const found = kind === 'url' ? match[0].replace(TRAILING, '') : match[0];
    pushPlain(match.index);
    parts.push({ kind, text: found, address: addressOf(kind, found) });
    last = match.index + found.length;
  }
  pushPlain(text.length);
  return parts;
}
