/*
 * Serves Expo's documents directory as the app's own on devices.
 */
import { documentDirectory } from 'expo-file-system/legacy';

import type { Documents } from './types';

export const documents: Documents = {
  directory: () => documentDirectory ?? '',
};
