import { Vibration } from 'react-native';

import type { VibrationDevice } from './types';

// Calls closer together than this are one burst, and a burst vibrates once: a flood of
// arrivals neither buzzes on and on nor spends the main thread on the motor.
export const BURST_QUIET_MS = 1000;

let lastAskedAt = Number.NEGATIVE_INFINITY;

// react-native-web maps this to the Vibration API where the browser has one.
export const vibration: VibrationDevice = {
  vibrate: () => {
    const now = Date.now();
    const inBurst = now - lastAskedAt < BURST_QUIET_MS;
    lastAskedAt = now;
    if (!inBurst) Vibration.vibrate();
  },
};
