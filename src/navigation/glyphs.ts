import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** The glyph names the app has always used, mapped to today's Ionicons names. */
export const GLYPHS = {
  'md-home': 'home',
  'md-briefcase': 'briefcase',
  'md-contacts': 'people',
  'md-person': 'person',
  'md-chatbubbles': 'chatbubbles',
  'md-call': 'call',
  'md-document': 'document',
  'md-text': 'chatbox-ellipses',
  'ios-add-circle-outline': 'add-circle-outline',
  'ios-people-outline': 'people-outline',
  'ios-search': 'search',
} as const satisfies Record<string, IoniconName>;

export type LegacyGlyph = keyof typeof GLYPHS;
