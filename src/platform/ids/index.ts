/*
 * Draws random UUIDs from expo-crypto behind the shared interface.
 */
import * as Crypto from 'expo-crypto';

import type { IdSource } from './types';

export const ids: IdSource = { randomUUID: () => Crypto.randomUUID() };
