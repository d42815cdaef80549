/*
 * Uses the gesture handler's root view, checked against the shared type.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot as GestureRootType } from './types';

export const GestureRoot = GestureHandlerRootView satisfies GestureRootType;
