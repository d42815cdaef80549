/*
 * Builds the app's root stack: 'Home' with its tabs, and the screens that open above it. The
 * tables at the top are worked out once as the module loads: which component each route gets, and
 * which routes are built. `AppNavigator` picks the first state from `start` and, on the web, from
 * the page's address. Once the container is ready, it attaches a set of operations to
 * `rootNavigation`, through which code outside the component tree can move the stack, and it
 * detaches them on unmount.
 */
import {
  createNavigationContainerRef,
  getFocusedRouteNameFromRoute,
  NavigationContainer,
} from '@react-navigation/native';
import { createStackNavigator, Header, type StackHeaderProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AppContext, isLoggedIn } from '../core/AppContext';
import { launchScreen } from '../platform/launchScreen';
import { ConnectionBar } from '../screens/main/ConnectionBar';

import { EmptyPage } from '../views/EmptyPage';
import { BuiltRoutesContext } from './builtRoutes';
import { defaultHeaderOptions } from './headerOptions';
import { HomeTabs } from './HomeTabs';
import { linking, rememberRequestedScreen, takeRequestedState } from './linking';
import { loggedInScreen } from './loggedInScreen';
import { NavUtil } from './NavUtil';
import { rootNavigation, type RootNavigation } from './rootNavigation';
import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';
import { tabTitle } from './tabTitles';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Order has no effect on where the app starts, as `initialRouteName` decides that. 'Home' is left
 * out because it is declared by itself with its own options.
 */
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

/**
 * Keeps the library's own header and puts the bar directly below it, inside the header area, so
 * the screens need no layout of their own for it.
 */
function HeaderWithConnectionBar(props: StackHeaderProps) {
  return (
    <>
      <Header {...props} />
      <ConnectionBar />
    </>
  );
}

/**
 * Stands in for a route that has no entry in SCREENS, so that navigating to it still shows a page.
 */
const NotYetThere = () => <EmptyPage />;
const BUILT = new Set(['Home', ...Object.keys(SCREENS)] as RouteName[]);
/**
 * These two must open without a login, so they are left out of the `loggedInScreen` wrapping
 * below.
 */
const BEFORE_LOGIN: ReadonlySet<RouteName> = new Set(['Splash', 'Login']);

/**
 * Made at module level so that each route keeps one component identity. Wrapping during render
 * would give React a new type each time and remount the screen, losing its state.
 */
const COMPONENTS = Object.fromEntries(
  STACK_ROUTES.map((name) => {
    const component = SCREENS[name]?.component ?? NotYetThere;
    return [name, BEFORE_LOGIN.has(name) ? component : loggedInScreen(name, component)];
  }),
) as Record<RouteName, ReturnType<typeof loggedInScreen>>;
const LoggedInHome = loggedInScreen('Home', HomeTabs);

/** Where the navigator starts: the tabs with a stored login, or 'Splash' just after the login. */
export type NavigatorStart = 'Home' | 'AfterLogin';

/**
 * Created outside the component so that ROOT_NAVIGATION can use it without a hook. It can be used
 * only once the container is ready, hence the `isReady` checks.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

const ROOT_NAVIGATION: RootNavigation = {
  // True when 'Home' is anywhere in the root stack, also beneath other screens: with Home,
  // ChatSession the answer is true. Before the navigator is ready it is false.
  homeIsShown: () =>
    navigation.isReady() &&
    (navigation.getRootState()?.routes.some((route) => route.name === 'Home') ?? false),
  resetToLogin: () => NavUtil.reset(navigation, 'Login'),
  openChat: (params) => NavUtil.navigate(navigation, 'ChatSession', params),
  openTab: (tab) => NavUtil.toHomeTab(navigation, tab),
  openSearch: () => NavUtil.navigate(navigation, 'UnionSearch'),
};

// The screen of the page's address is opened once a login is in force: after a reload, when a
// tab takes the app back, or once the login is done.
function startAt(start: NavigatorStart) {
  // The address is remembered for both starts. With 'AfterLogin' it is only kept here, and the
  // stack begins at 'Splash'.
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    rememberRequestedScreen(window.location.pathname + window.location.search);
  return start === 'Home'
    ? takeRequestedState()
    : { routes: [{ name: 'Splash' as const }] };
}

function onReady(start: NavigatorStart) {
  launchScreen.hide();
  // Attached before the login check, so the operations are in place even when the stack is then
  // reset to 'Login'.
  rootNavigation.attach(ROOT_NAVIGATION);
  // A stored login the server refused before the navigator was there.
  if (start === 'Home' && !isLoggedIn(AppContext.loginUser)) ROOT_NAVIGATION.resetToLogin();
}

export function AppNavigator({ start }: { start: NavigatorStart }) {
  // The initializer form runs `startAt` on the first render only. Later renders must not take the
  // requested state again, and the container reads its initial state just once.
  const [initialState] = useState(() => startAt(start));
  useEffect(() => {
    // Usually `onReady` attaches. This covers the effect running while the container is already
    // ready, when `onReady` does not fire again.
    if (navigation.isReady()) rootNavigation.attach(ROOT_NAVIGATION);
    // Without this, `rootNavigation` would keep operations that act on an unmounted navigator.
    return () => rootNavigation.attach(null);
  }, []);
  return (
    <BuiltRoutesContext.Provider value={BUILT}>
      <NavigationContainer
        ref={navigation}
        linking={linking}
        initialState={initialState}
        onReady={() => onReady(start)}
        onStateChange={rootNavigation.changed}
        // The page title stays the app's name with its unread mark.
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator
          initialRouteName={start === 'Home' ? 'Home' : 'Splash'}
          screenOptions={defaultHeaderOptions}
        >
          <Stack.Screen
            name="Home"
            component={LoggedInHome}
            options={({ route }) => ({
              title: tabTitle(getFocusedRouteNameFromRoute(route)),
              // 'Home' shows no back button, even if a screen lies beneath it.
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
