import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { Colors } from '../views/colors';

// Android draws the status bar translucent over the app, so the header pads below it.
export const defaultHeaderOptions: StackNavigationOptions = {
  headerStyle: { height: 65, backgroundColor: Colors.titleBar },
  headerStatusBarHeight: Platform.OS === 'android' ? 25 : 0,
  headerTitleStyle: { color: Colors.white, fontSize: 18 },
  headerTintColor: Colors.white,
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  headerBackTestID: 'header-back',
  headerBackAccessibilityLabel: '返回',
};
