/*
 * Binds stack route names to the components that draw them and to the header options they start
 * with. The table is keyed by `RouteName`, so a misspelt route fails to compile, but it is
 * partial, so a forgotten one does not. 'Home' is the one route without an entry, its content
 * being the tabs. Importing this module pulls in every screen listed, so a module that must stay
 * light should not import it.
 */
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { VideoPlayerScreen } from '../screens/chat/VideoPlayerScreen';
import { AppUsers } from '../screens/contacts/AppUsers';
import { CreateTeam } from '../screens/contacts/CreateTeam';
import { MyDepartment } from '../screens/contacts/MyDepartment';
import { MyTeamSession } from '../screens/contacts/MyTeamSession';
import { MyUnderUser } from '../screens/contacts/MyUnderUser';
import { OrgDetail } from '../screens/contacts/OrgDetail';
import { OrgTreeView } from '../screens/contacts/OrgTreeView';
import { OtherUserDetail } from '../screens/contacts/OtherUserDetail';
import { TeamSessionDetail } from '../screens/contacts/TeamSessionDetail';
import { UnionSearch } from '../screens/contacts/UnionSearch';
import { UserDetailScreen } from '../screens/contacts/UserDetailScreen';
import { UserSettingScreen } from '../screens/me/UserSettingScreen';
import { LoginScreen } from '../screens/start/LoginScreen';
import { SplashScreen } from '../screens/start/SplashScreen';
import { WebScreen } from '../screens/web/WebScreen';
import { NavUtil } from './NavUtil';
import type { RootStackParamList, RouteName } from './routes';

/**
 * `any` lets components with different props share one table. The price is that the compiler does
 * not compare a screen with its route: swapping the components of two entries would still
 * type-check.
 */
export interface ScreenDefinition {
  // Screens type their own props from the route table.
  component: ComponentType<any>;
  /**
   * Where no title is given, as for 'Web' or 'ChatSession', the stack falls back to the route name
   * unless the screen or the navigator sets one. An empty `View` as `headerRight` only takes up 34
   * units of width there.
   */
  options?: StackNavigationOptions;
}

/** The login again (after a logout or a refused token): it leads on to 'Splash'. */
function LoginRoute({ navigation }: StackScreenProps<RootStackParamList, 'Login'>) {
  // `LoginScreen` gets callbacks instead of the navigation object, so the choice of the next route
  // stays here. A refusal resets to 'Login' itself, and success goes through 'Splash', not
  // straight to 'Home'.
  return (
    <LoginScreen
      onLoggedIn={() => NavUtil.reset(navigation, 'Splash')}
      onRefused={() => NavUtil.reset(navigation, 'Login')}
    />
  );
}

/** The screen of each stack route; a route shows the empty page until its screen is put here. */
export const SCREENS: Partial<Record<RouteName, ScreenDefinition>> = {
  Splash: { component: SplashScreen, options: { headerShown: false } },
  Login: { component: LoginRoute, options: { headerShown: false } },
  Web: { component: WebScreen },
  ChatSession: { component: ChatScreen },
  VideoPlayer: { component: VideoPlayerScreen, options: { headerShown: false } },
  UserSetting: {
    component: UserSettingScreen,
    options: { title: '设置', headerRight: () => <View style={{ width: 34 }} /> },
  },
  OrgTreeView: { component: OrgTreeView, options: { title: '组织架构' } },
  MyDepartment: { component: MyDepartment, options: { title: '所在部门' } },
  OrgDetail: { component: OrgDetail },
  MyUnderUser: { component: MyUnderUser, options: { title: '我的下属' } },
  AppUsers: { component: AppUsers, options: { title: '用户查询' } },
  UnionSearch: {
    component: UnionSearch,
    options: { title: '查询', headerRight: () => <View style={{ width: 34 }} /> },
  },
  UserDetail: { component: UserDetailScreen },
  OtherUserDetail: { component: OtherUserDetail },
  CreateTeam: { component: CreateTeam, options: { title: '发起群聊' } },
  TeamSessionDetail: { component: TeamSessionDetail, options: { title: '群设置' } },
  MyTeamSession: { component: MyTeamSession, options: { title: '我的群组' } },
};
