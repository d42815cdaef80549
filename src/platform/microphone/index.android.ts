/*
 * Asks Android for the recording permission with a dialog text of its own.
 */
import { PermissionsAndroid } from 'react-native';

import type { Microphone } from './types';

export const microphone: Microphone = {
  async requestPermission() {
    const answer: unknown = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      title: 'Microphone Permission',
      message: '需要申请录音权限',
      buttonPositive: '确定',
    });
    // Both a plain true and the GRANTED result count as consent; any other answer is a refusal.
    return answer === true || answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
