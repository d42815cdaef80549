// Everything behind the login: the screens of a logged-in user and the chat connection.
// Loaded apart from the start screens, so that the login screen is ready without them.
export { stopImForOtherTab } from '../im/imSession';
export { ChatScreen } from '../screens/chat/ChatScreen';
export { VideoPlayerScreen } from '../screens/chat/VideoPlayerScreen';
export { UserSettingScreen } from '../screens/me/UserSettingScreen';
export { WebScreen } from '../screens/web/WebScreen';
export { HomeTabs } from './HomeTabs';
