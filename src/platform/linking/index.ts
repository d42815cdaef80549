/*
 * Opens addresses through React Native's Linking, whose rejection reaches the caller unhandled.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  openUrl: (url) => Linking.openURL(url),
};
