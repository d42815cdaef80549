import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { VideoPlayerScreen } from '../screens/chat/VideoPlayerScreen';
import { UserSettingScreen } from '../screens/me/UserSettingScreen';
import { LoginScreen } from '../screens/start/LoginScreen';
import { SplashScreen } from '../screens/start/SplashScreen';
import { WebScreen } from '../screens/web/WebScreen';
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
  Web: { component: WebScreen },
  ChatSession: { component: ChatScreen },
  VideoPlayer: { component: VideoPlayerScreen, options: { headerShown: false } },
  UserSetting: {
    component: UserSettingScreen,
    options: { title: '设置', headerRight: () => <View style={{ width: 34 }} /> },
  },
};
