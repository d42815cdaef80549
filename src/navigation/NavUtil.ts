import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';

import type { HomeTabParamList, RootStackParamList, RouteName } from './routes';

/** The part of a navigation handle these operations need. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
}

type ParamsOf<R extends RouteName> = RootStackParamList[R];

export const NavUtil = {
  /** Replaces the whole stack with one screen: there is no way back. */
  reset<R extends RouteName>(navigation: Navigator, routeName: R, params?: ParamsOf<R>): void {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, params }] }));
  },
  /**
   * Always opens a new screen, even over one of the same route. The router no longer takes a
   * caller's key for this, so the new screen is pushed and gets a fresh key of its own.
   */
  navigate<R extends RouteName>(navigation: Navigator, routeName: R, params?: ParamsOf<R>): void {
    navigation.dispatch(StackActions.push(routeName, params));
  },
  replace<R extends RouteName>(navigation: Navigator, routeName: R, params?: ParamsOf<R>): void {
    navigation.dispatch(StackActions.replace(routeName, params));
  },
  push<R extends RouteName>(navigation: Navigator, routeName: R, params?: ParamsOf<R>): void {
    navigation.dispatch(StackActions.push(routeName, params));
  },
  /** Back to 'Home' showing one of its tabs; the screens above it close. */
  toHomeTab(navigation: Navigator, tab: keyof HomeTabParamList): void {
    navigation.dispatch(StackActions.popTo('Home', { screen: tab }));
  },
};
