import { Vibration } from 'react-native';

import { BURST_QUIET_MS, vibration } from './index';

// The motor cannot run here: record what it is asked to do.
const motor = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});

// Each case starts far past the calls of the one before.
let start = 0;
beforeEach(() => {
  start += 100 * BURST_QUIET_MS;
  jest.useFakeTimers({ now: start });
  motor.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('vibration', () => {
  test.each([
    ['one call', [0], 1],
    ['a burst of calls closer than the quiet time', [0, 10, 400, 900, 1500, 2300], 1],
    ['two bursts apart by the quiet time', [0, 10, 10 + BURST_QUIET_MS, 20 + BURST_QUIET_MS], 2],
  ])('%s', (_name, offsets, vibrations) => {
    for (const offset of offsets) {
      jest.setSystemTime(start + offset);
      vibration.vibrate();
    }
    expect(motor).toHaveBeenCalledTimes(vibrations);
  });
});
