import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The navigator's handle for what starts outside any screen (a pressed notification). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();
