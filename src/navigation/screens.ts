import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

export interface ScreenDefinition {
  // Screens type their own props from the route table.
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

/**
 * The screen of each stack route. A route is reachable once the module that builds its
 * screen is registered here.
 */
export const SCREENS: Partial<Record<RouteName, ScreenDefinition>> = {};
