import type { KeyValueStore } from '../keyValue/types';

/** Protected storage for secrets; the same contract as the key-value store. */
export type SecureStore = KeyValueStore;
