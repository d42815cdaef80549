/*
 * Reads the version from the native build and the id from iOS's vendor id, falling back to the
 * persisted id.
 */
import * as Application from 'expo-application';

import { persistedDeviceId } from './persistedId';
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  getVersionName: () => Application.nativeApplicationVersion ?? '0.0.0',
  getUniqueId: async () => (await Application.getIosIdForVendorAsync()) || persistedDeviceId(),
};
