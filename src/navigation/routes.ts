/*
 * Gives the navigation code its compile-time route tables: route names derive from the keys, and
 * `undefined` marks a route without parameters.
 */
import type { SessionRecord, UserDetail } from '../store/types';

export interface WebItem {
  title?: string;
  url: string;
}

/** Every stack route and the parameters its callers pass. */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Login: undefined;
  /**
   * Opened from its address, this route first holds `pageAddress` instead, from which its entry in
   * `RESTORERS` builds `webItem`.
   */
  Web: { webItem: WebItem };
  ChatSession: { session: SessionRecord };
  OrgDetail: { org: Record<string, unknown> };
  UserDetail: { user: UserDetail };
  OtherUserDetail: { user: UserDetail };
  UnionSearch: undefined;
  CreateTeam: undefined;
  TeamSessionDetail: { sessionCode: string };
  UserSetting: undefined;
  VideoPlayer: { data: Record<string, unknown> };
  MyDepartment: undefined;
  MyUnderUser: undefined;
  MyTeamSession: undefined;
  OrgTreeView: undefined;
  AppUsers: undefined;
};

export type RouteName = keyof RootStackParamList;

export type HomeTabParamList = {
  Main: undefined;
  Session: undefined;
  Work: undefined;
  Contacts: undefined;
  Personal: undefined;
};
