import { requestRecordingPermissionsAsync } from 'expo-audio';

import type { Microphone } from './types';

// iOS shows its own prompt with the app's usage text; the recorder cannot run without the grant.
export const microphone: Microphone = {
  requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
};
