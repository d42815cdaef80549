import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, Header, type StackHeaderProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Platform } from 'react-native';

import { AppContext, isLoggedIn } from '../core/AppContext';
import { launchScreen } from '../platform/launchScreen';
import { ConnectionBar } from '../screens/main/ConnectionBar';

import { EmptyPage } from '../views/EmptyPage';
import { BuiltRoutesContext } from './builtRoutes';
import { defaultHeaderOptions } from './headerOptions';
import { signedInScreen } from './lazyScreen';
import { linking, rememberRequestedScreen, takeRequestedState } from './linking';
import { loggedInScreen } from './loggedInScreen';
import { NavUtil } from './NavUtil';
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

/** Where the navigator starts: the requested screen with a stored login, else 'Login'. */
export type FirstRoute = 'Home' | 'Login';

// The login comes first: the screen of the page's address is opened once a login is in force
// (after a reload, when a tab takes the app back) or once the login screen is done.
function startAt(firstRoute: FirstRoute) {
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    rememberRequestedScreen(window.location.pathname + window.location.search);
  return firstRoute === 'Home' ? takeRequestedState() : { routes: [{ name: firstRoute }] };
}

function onReady(firstRoute: FirstRoute) {
  launchScreen.hide();
  // A stored login the server refused before the navigator was there.
  if (firstRoute === 'Home' && !isLoggedIn(AppContext.loginUser))
    NavUtil.reset(rootNavigation, 'Login');
}

export function AppNavigator({ firstRoute }: { firstRoute: FirstRoute }) {
  const [start] = useState(() => startAt(firstRoute));
  return (
    <BuiltRoutesContext.Provider value={BUILT}>
      <NavigationContainer
        ref={rootNavigation}
        linking={linking}
        initialState={start}
        onReady={() => onReady(firstRoute)}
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
