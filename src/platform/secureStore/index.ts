/*
 * Puts chunkedStore over expo-secure-store, so a value too long for one entry is split and
 * rejoined without callers noticing.
 */
import * as SecureStore from 'expo-secure-store';

import { chunkedStore } from './chunkedStore';
import type { SecureStore as SecureStoreContract } from './types';

export const secureStore: SecureStoreContract = chunkedStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
});
