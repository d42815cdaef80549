import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  subscribe(listener) {
    // NetInfo reports the current state on subscribing; only real changes are passed on.
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected === true;
      if (last !== null && connected !== last) listener(connected);
      last = connected;
    });
  },
};
