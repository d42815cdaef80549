import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { LoginScreen } from '../screens/start/LoginScreen';
import { SplashScreen } from '../screens/start/SplashScreen';
import { signedInScreen } from './lazyScreen';
import type { RouteName } from './routes';

export interface ScreenDefinition {
  // Screens type their own props from the route table.
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

/** The screen of each stack route; a route shows the empty page until its screen is put here. */
export const SCREENS: Partial<Record<RouteName, ScreenDefinition>> = {
  Splash: { component: SplashScreen, options: { headerShown: false } },
  Login: { component: LoginScreen, options: { headerShown: false } },
  Web: { component: signedInScreen((part) => part.WebScreen) },
  ChatSession: { component: signedInScreen((part) => part.ChatScreen) },
  VideoPlayer: {
    component: signedInScreen((part) => part.VideoPlayerScreen),
    options: { headerShown: false },
  },
  UserSetting: {
    component: signedInScreen((part) => part.UserSettingScreen),
    options: { title: '设置', headerRight: () => <View style={{ width: 34 }} /> },
  },
};
