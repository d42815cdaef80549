import type { ComponentType } from 'react';

import { SessionListScreen } from '../screens/chat/SessionListScreen';
import { ContactsTab } from '../screens/contacts/ContactsTab';
import { MainFrame } from '../screens/main/MainFrame';
import { MeTab } from '../screens/me/MeTab';
import { WorkTab } from '../screens/workbench/WorkTab';
import type { HomeTabParamList } from './routes';
import { TAB_FACES, type TabFace } from './tabFaces';

export interface TabDefinition extends TabFace {
  // Tab screens type their own props from the route table.
  component: ComponentType<any>;
}

const SCREENS: Record<keyof HomeTabParamList, ComponentType<any>> = {
  Main: MainFrame,
  Session: SessionListScreen,
  Work: WorkTab,
  Contacts: ContactsTab,
  Personal: MeTab,
};

/** The tabs of 'Home', in order, with their screens. */
export const TABS: TabDefinition[] = TAB_FACES.map((face) => ({
  ...face,
  component: SCREENS[face.name],
}));
