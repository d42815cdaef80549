/*
 * Takes the version from the Expo config and the id from the one kept in storage.
 */
import Constants from 'expo-constants';

import { persistedDeviceId } from './persistedId';
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  getVersionName: () => Constants.expoConfig?.version ?? '0.0.0',
  getUniqueId: persistedDeviceId,
};
