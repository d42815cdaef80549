import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { EmptyPage } from '../views/EmptyPage';
import { BuiltRoutesContext } from './builtRoutes';
import { defaultHeaderOptions } from './headerOptions';
import { HomeTabs, tabTitle } from './HomeTabs';
import { rootNavigation } from './rootNavigation';
import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

const STACK_ROUTES: RouteName[] = [
  'Splash',
  'Login',
  'Web',
  'ChatSession',
  'OrgDetail',
  'UserDetail',
  'OtherUserDetail',
  'UnionSearch',
  'CreateTeam',
  'TeamSessionDetail',
  'UserSetting',
  'VideoPlayer',
  'MyDepartment',
  'MyUnderUser',
  'MyTeamSession',
  'OrgTreeView',
  'AppUsers',
];

const NotYetThere = () => <EmptyPage />;
const BUILT = new Set(['Home', ...Object.keys(SCREENS)] as RouteName[]);

export function AppNavigator() {
  return (
    <BuiltRoutesContext.Provider value={BUILT}>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={defaultHeaderOptions}>
          <Stack.Screen
            name="Home"
            component={HomeTabs}
            options={({ route }) => ({
              title: tabTitle(getFocusedRouteNameFromRoute(route)),
              headerLeft: () => null,
            })}
          />
          {STACK_ROUTES.map((name) => {
            const screen = SCREENS[name];
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={screen?.component ?? NotYetThere}
                options={screen?.options}
              />
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
    </BuiltRoutesContext.Provider>
  );
}
