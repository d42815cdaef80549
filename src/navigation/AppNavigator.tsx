import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, Header, type StackHeaderProps } from '@react-navigation/stack';

import { ConnectionBar } from '../screens/main/ConnectionBar';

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

// Besides the tabs (the session list among them), the chat itself shows the connection.
const WITH_CONNECTION_BAR = new Set<RouteName>(['ChatSession']);

function HeaderWithConnectionBar(props: StackHeaderProps) {
  return (
    <>
      <Header {...props} />
      <ConnectionBar />
    </>
  );
}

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
              header: HeaderWithConnectionBar,
            })}
          />
          {STACK_ROUTES.map((name) => {
            const screen = SCREENS[name];
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={screen?.component ?? NotYetThere}
                options={
                  WITH_CONNECTION_BAR.has(name)
                    ? { ...screen?.options, header: HeaderWithConnectionBar }
                    : screen?.options
                }
              />
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
    </BuiltRoutesContext.Provider>
  );
}
