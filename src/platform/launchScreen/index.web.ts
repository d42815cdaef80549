import type { LaunchScreen } from './types';

// A page has no launch screen of the platform's.
export const launchScreen: LaunchScreen = { hide() {} };
