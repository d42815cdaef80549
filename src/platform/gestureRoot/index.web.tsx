import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './types';

// The stack has no swipe back in a browser, and nothing else here uses the gesture handler:
// a plain view keeps its library out of the first download.
export const GestureRoot = View satisfies GestureRootType;
