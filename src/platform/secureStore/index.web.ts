import { keyValueStore } from '../keyValue';
import type { SecureStore } from './types';

// Browsers offer no protected store to a page; the origin's own storage is what there is.
export const secureStore: SecureStore = keyValueStore;
