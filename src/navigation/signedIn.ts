// Everything behind the login: the navigator with the screens of a logged-in user, and the chat
// connection. Loaded apart from the login screen, so that it is ready without them.
export { stopImForOtherTab } from '../im/imSession';
export { AppNavigator } from './AppNavigator';
