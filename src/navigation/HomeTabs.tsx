import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { storedSessionsShown } from '../screens/start/storedSessions';
import { Colors } from '../views/colors';
import { afterShownTab } from './afterShownTab';
import type { HomeTabParamList } from './routes';
import { TAB_BAR_HEIGHT, TabIcon } from './tabFaces';
import { TABS } from './tabs';

const Tab = createBottomTabNavigator<HomeTabParamList>();
// The stored session rows come before the other tabs' first draw and the network they start.
const COMPONENTS = new Map(
  TABS.map((tab) => [tab.name, afterShownTab(tab.component, storedSessionsShown)]),
);

export function HomeTabs() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tab.Navigator
      // In the browser, back and forward step through the tabs visited, as pages do.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
      screenOptions={{
        headerShown: false,
        // Every tab does its first-show work when 'Home' appears, not when first selected.
        lazy: false,
        tabBarActiveTintColor: Colors.tabActive,
        tabBarInactiveTintColor: Colors.tabInactive,
        tabBarStyle: { height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom },
        tabBarItemStyle: { paddingTop: 0, paddingBottom: 0 },
        tabBarIconStyle: { height: 25 },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 15, height: 15 },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={COMPONENTS.get(tab.name)!}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color }) => <TabIcon tab={tab} color={color} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
