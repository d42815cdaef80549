import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType } from 'react';

import { MessageTabIcon } from '../screens/chat/MessageTabIcon';
import { GLYPHS, type LegacyGlyph } from './glyphs';
import type { HomeTabParamList } from './routes';
import { TAB_TITLES } from './tabTitles';

// Room for the icon and a whole line of label: a squeezed label box cuts its glyphs.
export const TAB_BAR_HEIGHT = 56;

/** How a tab of 'Home' looks in the tab bar, without its screen. */
export interface TabFace {
  name: keyof HomeTabParamList;
  title: string;
  glyph: LegacyGlyph;
  iconSize: number;
  /** A tab's own icon (the chat tab draws its unread count). */
  icon?: ComponentType<{ color: string; size: number }>;
}

/** The tabs of 'Home', in order. */
export const TAB_FACES: TabFace[] = [
  { name: 'Main', title: TAB_TITLES.Main, glyph: 'md-home', iconSize: 23 },
  {
    name: 'Session',
    title: TAB_TITLES.Session,
    glyph: 'md-chatbubbles',
    iconSize: 23,
    icon: MessageTabIcon,
  },
  { name: 'Work', title: TAB_TITLES.Work, glyph: 'md-briefcase', iconSize: 22 },
  { name: 'Contacts', title: TAB_TITLES.Contacts, glyph: 'md-contacts', iconSize: 23 },
  { name: 'Personal', title: TAB_TITLES.Personal, glyph: 'md-person', iconSize: 23 },
];

export function TabIcon({ tab, color }: { tab: TabFace; color: string }) {
  return tab.icon ? (
    <tab.icon color={color} size={tab.iconSize} />
  ) : (
    <Ionicons name={GLYPHS[tab.glyph]} size={tab.iconSize} color={color} />
  );
}
