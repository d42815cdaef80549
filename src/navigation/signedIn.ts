// Everything behind the login: the screens of a logged-in user and the chat connection.
// Loaded apart from the start screens, so that the login screen is ready without them.
export { stopImForOtherTab } from '../im/imSession';
export { ChatScreen } from '../screens/chat/ChatScreen';
export { VideoPlayerScreen } from '../screens/chat/VideoPlayerScreen';
export { AppUsers } from '../screens/contacts/AppUsers';
export { CreateTeam } from '../screens/contacts/CreateTeam';
export { MyDepartment } from '../screens/contacts/MyDepartment';
export { MyTeamSession } from '../screens/contacts/MyTeamSession';
export { MyUnderUser } from '../screens/contacts/MyUnderUser';
export { OrgDetail } from '../screens/contacts/OrgDetail';
export { OrgTreeView } from '../screens/contacts/OrgTreeView';
export { OtherUserDetail } from '../screens/contacts/OtherUserDetail';
export { TeamSessionDetail } from '../screens/contacts/TeamSessionDetail';
export { UnionSearch } from '../screens/contacts/UnionSearch';
export { UserDetailScreen } from '../screens/contacts/UserDetailScreen';
export { UserSettingScreen } from '../screens/me/UserSettingScreen';
export { WebScreen } from '../screens/web/WebScreen';
export { HomeTabs } from './HomeTabs';
