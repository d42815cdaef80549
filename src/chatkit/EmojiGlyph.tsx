import { type StyleProp, Text, type TextStyle } from 'react-native';

import { EMOJI_CHARACTERS } from './emojiJson';

/** The emoji character of a short name. */
export function EmojiGlyph({ name, style }: { name: string; style?: StyleProp<TextStyle> }) {
  return <Text style={style}>{EMOJI_CHARACTERS[name] ?? ''}</Text>;
}
