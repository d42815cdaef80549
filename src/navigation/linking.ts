import {
  CommonActions,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { ADDRESSES, TAB_PATHS, type AddressParams } from './addresses';
import type { Navigator } from './NavUtil';
import type { RootStackParamList, RouteName } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

/** Screens before the login have no address of their own: they keep the one asked for. */
const START_ROUTES: ReadonlySet<string> = new Set<RouteName>(['Splash', 'Login']);

export const linkingConfig = {
  initialRouteName: 'Home' as const,
  screens: {
    Home: { path: '', screens: TAB_PATHS },
    ...Object.fromEntries(
      Object.entries(ADDRESSES).map(([name, address]) => [name, { path: address.path, exact: true }]),
    ),
  },
};

const HOME: PartialState<NavigationState> = { routes: [{ name: 'Home' }] };

function mapRoutes(state: State, map: (route: Route) => Route | null): State {
  const routes = state.routes.map(map).filter((route): route is Route => route !== null);
  return { ...state, routes, index: routes.length - 1 } as State;
}

/** The state an address opens: unknown or unusable addresses open the tabs. */
export function stateOfPath(path: string): PartialState<NavigationState> {
  // The plain address opens the tabs: nothing to parse on the way to the first screen.
  if (path === '/') return HOME;
  let parsed: State | undefined;
  try {
    parsed = stateFromPath(path, linkingConfig);
  } catch {
    parsed = undefined;
  }
  if (!parsed) return HOME;
  const state = mapRoutes(parsed, (route) => {
    const address = ADDRESSES[route.name as RouteName];
    if (!address?.fromAddress) return { ...route, params: undefined };
    const params = address.fromAddress((route.params ?? {}) as AddressParams);
    return params ? { ...route, params } : null;
  });
  return state.routes.length > 0 ? (state as PartialState<NavigationState>) : HOME;
}

let requested: { path: string; state: PartialState<NavigationState> } | null = null;

export function pathOfState(state: State): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (!focused || START_ROUTES.has(focused.name)) return requested?.path ?? '/';
  const shown = mapRoutes(state, (route) => {
    const address = ADDRESSES[route.name as RouteName];
    if (!address) return route;
    const params = address.toAddress?.((route.params ?? {}) as Record<string, unknown>);
    return { ...route, params: params && dropEmpty(params) };
  });
  return pathFromState(shown, linkingConfig);
}

function dropEmpty(params: AddressParams): AddressParams {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

/** Remembers the screen the page was opened on, to return there once logged in. */
export function rememberRequestedScreen(path: string): void {
  const state = stateOfPath(path);
  const onlyTabs = state.routes.length === 1 && !state.routes[0].state;
  requested = onlyTabs ? null : { path, state };
}

/** What opens once logged in: the screen the page was opened on, once, with the tabs under it. */
export function takeRequestedState(): PartialState<NavigationState> {
  const target = requested?.state ?? HOME;
  requested = null;
  return target;
}

/** After the login: the requested screen (see `takeRequestedState`). */
export function resetToRequestedScreen(navigation: Navigator): void {
  navigation.dispatch(
    CommonActions.reset(takeRequestedState() as Parameters<typeof CommonActions.reset>[0]),
  );
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state),
};
