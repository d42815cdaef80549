import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Colors } from '../views/colors';
import { GLYPHS } from './glyphs';
import type { HomeTabParamList } from './routes';
import { TABS } from './tabs';

const Tab = createBottomTabNavigator<HomeTabParamList>();

export function HomeTabs() {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        // Every tab does its first-show work when 'Home' appears, not when first selected.
        lazy: false,
        tabBarActiveTintColor: Colors.tabActive,
        tabBarInactiveTintColor: Colors.tabInactive,
        tabBarStyle: { height: 50 },
        tabBarItemStyle: { paddingTop: 3, paddingBottom: 0 },
        tabBarIconStyle: { height: 25 },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 15 },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color }) =>
              tab.icon ? (
                <tab.icon color={color} size={tab.iconSize} />
              ) : (
                <Ionicons name={GLYPHS[tab.glyph]} size={tab.iconSize} color={color} />
              ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
