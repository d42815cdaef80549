import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './types';

// The native shells hand the library the first window's insets before the app starts.
export const initialSafeArea: InitialSafeArea = () => initialWindowMetrics;
