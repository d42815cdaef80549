/*
 * Hides the native splash screen; the two snapshot methods do nothing here and keep no picture.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export const launchScreen: LaunchScreen = {
  hide() {
    SplashScreen.hideAsync().catch(() => {
      // Already hidden: nothing to do.
    });
  },
  keepWhileShown: () => () => {},
  forget() {},
};
