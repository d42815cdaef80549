import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, Header, type StackHeaderProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Platform } from 'react-native';

import { ConnectionBar } from '../screens/main/ConnectionBar';

import { EmptyPage } from '../views/EmptyPage';
import { BuiltRoutesContext } from './builtRoutes';
import { defaultHeaderOptions } from './headerOptions';
import { signedInScreen } from './lazyScreen';
import { linking, rememberRequestedScreen } from './linking';
import { loggedInScreen } from './loggedInScreen';
import { rootNavigation } from './rootNavigation';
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
// The tabs come with the logged-in part of the app, which the start screens do without.
const HomeTabs = signedInScreen((part) => part.HomeTabs);
const BUILT = new Set(['Home', ...Object.keys(SCREENS)] as RouteName[]);
const BEFORE_LOGIN: ReadonlySet<RouteName> = new Set(['Splash', 'Login']);

const COMPONENTS = Object.fromEntries(
  STACK_ROUTES.map((name) => {
    const component = SCREENS[name]?.component ?? NotYetThere;
    return [name, BEFORE_LOGIN.has(name) ? component : loggedInScreen(name, component)];
  }),
) as Record<RouteName, ReturnType<typeof loggedInScreen>>;
const LoggedInHome = loggedInScreen('Home', HomeTabs);

// The navigator starts at 'Splash' with a stored login and at 'Login' without one (the login
// comes first); the screen of the page's address is opened once the login is done: after a
// reload, and when a tab takes the app back.
function startAt(firstRoute: 'Splash' | 'Login') {
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    rememberRequestedScreen(window.location.pathname + window.location.search);
  return { routes: [{ name: firstRoute }] };
}

export function AppNavigator({ firstRoute }: { firstRoute: 'Splash' | 'Login' }) {
  const [start] = useState(() => startAt(firstRoute));
  return (
    <BuiltRoutesContext.Provider value={BUILT}>
      <NavigationContainer
        ref={rootNavigation}
        linking={linking}
        initialState={start}
        // The page title stays the app's name with its unread mark.
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator initialRouteName={firstRoute} screenOptions={defaultHeaderOptions}>
          <Stack.Screen
            name="Home"
            component={LoggedInHome}
            options={({ route }) => ({
              title: tabTitle(getFocusedRouteNameFromRoute(route)),
              headerLeft: () => null,
              header: HeaderWithConnectionBar,
            })}
          />
          {STACK_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={COMPONENTS[name]}
              options={
                WITH_CONNECTION_BAR.has(name)
                  ? { ...SCREENS[name]?.options, header: HeaderWithConnectionBar }
                  : SCREENS[name]?.options
              }
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </BuiltRoutesContext.Provider>
  );
}
