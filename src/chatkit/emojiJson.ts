export interface EmojiRecord {
  /** The common short name. */
  key: string;
  /** The name inside the token "[name]" that a text message carries. */
  name: string;
}

/** The emoji of the panel, in panel order, keyed by token. */
export const emojiJson: Readonly<Record<string, EmojiRecord>> = {
  '[笑脸]': { key: 'smile', name: '笑脸' },
  '[脸红]': { key: 'flushed', name: '脸红' },
  '[低落]': { key: 'disappointed', name: '低落' },
  '[开心]': { key: 'blush', name: '开心' },
  '[哭]': { key: 'sob', name: '哭' },
  '[破涕为笑]': { key: 'joy', name: '破涕为笑' },
  '[生气]': { key: 'rage', name: '生气' },
  '[点赞]': { key: 'thumbsup', name: '点赞' },
};

/** The character of each short name the app uses. */
export const EMOJI_CHARACTERS: Readonly<Record<string, string>> = {
  smile: '\u{1F604}',
  flushed: '\u{1F633}',
  disappointed: '\u{1F61E}',
  blush: '\u{1F60A}',
  sob: '\u{1F62D}',
  joy: '\u{1F602}',
  rage: '\u{1F621}',
  thumbsup: '\u{1F44D}',
};

export function emojiToken(record: EmojiRecord): string {
  return `[${record.name}]`;
}

/** The character a token stands for, or undefined for a text in brackets that is no token. */
export function tokenCharacter(token: string): string | undefined {
  const record = emojiJson[token];
  return record ? EMOJI_CHARACTERS[record.key] : undefined;
}
