import type { ComponentType } from 'react';

import { MessageTabIcon } from '../screens/chat/MessageTabIcon';
import { SessionListScreen } from '../screens/chat/SessionListScreen';
import { ContactsTab } from '../screens/contacts/ContactsTab';
import { MainFrame } from '../screens/main/MainFrame';
import { MeTab } from '../screens/me/MeTab';
import { WorkTab } from '../screens/workbench/WorkTab';
import type { LegacyGlyph } from './glyphs';
import type { HomeTabParamList } from './routes';
import { TAB_TITLES } from './tabTitles';

export interface TabDefinition {
  name: keyof HomeTabParamList;
  title: string;
  glyph: LegacyGlyph;
  iconSize: number;
  // Tab screens type their own props from the route table.
  component: ComponentType<any>;
  /** A tab's own icon (the chat tab draws its unread count). */
  icon?: ComponentType<{ color: string; size: number }>;
}

/** The tabs of 'Home', in order. */
export const TABS: TabDefinition[] = [
  { name: 'Main', title: TAB_TITLES.Main, glyph: 'md-home', iconSize: 23, component: MainFrame },
  {
    name: 'Session',
    title: TAB_TITLES.Session,
    glyph: 'md-chatbubbles',
    iconSize: 23,
    component: SessionListScreen,
    icon: MessageTabIcon,
  },
  { name: 'Work', title: TAB_TITLES.Work, glyph: 'md-briefcase', iconSize: 22, component: WorkTab },
  {
    name: 'Contacts',
    title: TAB_TITLES.Contacts,
    glyph: 'md-contacts',
    iconSize: 23,
    component: ContactsTab,
  },
  {
    name: 'Personal',
    title: TAB_TITLES.Personal,
    glyph: 'md-person',
    iconSize: 23,
    component: MeTab,
  },
];
