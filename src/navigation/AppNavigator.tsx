import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { EmptyPage } from '../views/EmptyPage';
import { BuiltRoutesContext } from './builtRoutes';
import { defaultHeaderOptions } from './headerOptions';
import { loadSignedIn, signedInScreen } from './lazyScreen';
import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';
import { tabTitle } from './tabTitles';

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
const HomeTabs = signedInScreen((part) => part.HomeTabs);
const BUILT = new Set(['Home', ...Object.keys(SCREENS)] as RouteName[]);

export function AppNavigator() {
  // Once the first screen is up, the logged-in part loads behind it.
  useEffect(() => {
    const timer = setTimeout(() => void loadSignedIn(), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <BuiltRoutesContext.Provider value={BUILT}>
      <NavigationContainer>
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
