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
  OrgTreeView: {
    component: signedInScreen((part) => part.OrgTreeView),
    options: { title: '组织架构' },
  },
  MyDepartment: {
    component: signedInScreen((part) => part.MyDepartment),
    options: { title: '所在部门' },
  },
  OrgDetail: { component: signedInScreen((part) => part.OrgDetail) },
  MyUnderUser: {
    component: signedInScreen((part) => part.MyUnderUser),
    options: { title: '我的下属' },
  },
  AppUsers: { component: signedInScreen((part) => part.AppUsers), options: { title: '用户查询' } },
  UnionSearch: {
    component: signedInScreen((part) => part.UnionSearch),
    options: { title: '查询', headerRight: () => <View style={{ width: 34 }} /> },
  },
  UserDetail: { component: signedInScreen((part) => part.UserDetailScreen) },
  OtherUserDetail: { component: signedInScreen((part) => part.OtherUserDetail) },
  CreateTeam: {
    component: signedInScreen((part) => part.CreateTeam),
    options: { title: '发起群聊' },
  },
  TeamSessionDetail: {
    component: signedInScreen((part) => part.TeamSessionDetail),
    options: { title: '群设置' },
  },
  MyTeamSession: {
    component: signedInScreen((part) => part.MyTeamSession),
    options: { title: '我的群组' },
  },
};
