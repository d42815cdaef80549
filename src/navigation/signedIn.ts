// Everything behind the login: the screens of a logged-in user, and the local database they
// read. Loaded apart from the start screens, so that the login screen is ready without either.
import { openLocalDb } from '../im/LocalDb';

export { ChatScreen } from '../screens/chat/ChatScreen';
export { UserSettingScreen } from '../screens/me/UserSettingScreen';
export { WebScreen } from '../screens/web/WebScreen';
export { HomeTabs } from './HomeTabs';

// The database opens in the background as soon as this part loads; its users wait for it.
void openLocalDb();
