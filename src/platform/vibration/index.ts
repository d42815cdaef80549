import { Vibration } from 'react-native';

import type { VibrationDevice } from './types';

// react-native-web maps this to the Vibration API where the browser has one.
export const vibration: VibrationDevice = {
  vibrate: () => Vibration.vibrate(),
};
