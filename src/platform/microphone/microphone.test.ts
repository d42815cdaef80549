/*
 * Checks how the Android module turns the system's answer into a boolean. Each table row replaces
 * PermissionsAndroid.request with a fixed answer, then compares the outcome and the arguments
 * passed.
 */
import { PermissionsAndroid } from 'react-native';

import type { Microphone } from './types';

// The set-up grants every request; this is the Android module itself, over the system's answer.
const { microphone } = jest.requireActual<{ microphone: Microphone }>('./index.android');

describe('the Android microphone permission', () => {
  test.each<[string, unknown, boolean]>([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, true],
    ['true (older systems)', true, true],
    ['denied', PermissionsAndroid.RESULTS.DENIED, false],
    ['never ask again', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
    ['false', false, false],
  ])('%s', async (_name, answer, granted) => {
    // The cast lets the rows with plain booleans through, which the declared result type does not
    // include.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    await expect(microphone.requestPermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
      expect.objectContaining({ title: 'Microphone Permission', message: '需要申请录音权限' }),
    );
    // Restores the real method so that the next row starts with a fresh spy and no earlier calls.
    request.mockRestore();
  });
});
