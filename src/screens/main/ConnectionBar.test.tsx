/*
 * Drives the bar through timed connection states on a fake clock and checks whether its text is on
 * screen after the last step.
 */
import { act, render, screen } from '@testing-library/react-native';

import { imConnection, type ImConnectionState } from '../../im/connectionState';
import { CONNECTION_BAR_DELAY_MS, CONNECTING_TEXT, ConnectionBar } from './ConnectionBar';

// The connection state is shared by the whole module, so it goes back to idle before each case.
beforeEach(() => {
  jest.useFakeTimers();
  imConnection.set('idle');
});
afterEach(() => jest.useRealTimers());

function shown(): boolean {
  return screen.queryByText(CONNECTING_TEXT) !== null;
}

describe('the connection bar', () => {
  // Each step is a state and the milliseconds spent in it. Two blips of 1,000 exceed the 1,500
  // delay together, but being connected in between cancels the first timer.
  test.each<[string, [ImConnectionState, number][], boolean]>([
    ['idle before a login', [['idle', 10_000]], false],
    ['connected', [['connected', 10_000]], false],
    ['down for a moment only', [['connecting', CONNECTION_BAR_DELAY_MS - 100]], false],
    ['down for longer', [['connecting', CONNECTION_BAR_DELAY_MS + 100]], true],
    [
      'back again',
      [
        ['connecting', CONNECTION_BAR_DELAY_MS + 100],
        ['connected', 0],
      ],
      false,
    ],
    [
      'two short blips do not add up',
      [
        ['connecting', 1_000],
        ['connected', 100],
        ['connecting', 1_000],
      ],
      false,
    ],
    [
      'logged out while down',
      [
        ['connecting', CONNECTION_BAR_DELAY_MS + 100],
        ['idle', 0],
      ],
      false,
    ],
  ])('%s', (_name, steps, expected) => {
    render(<ConnectionBar />);
    for (const [state, wait] of steps) {
      // Two separate acts let the effect start its timer before the clock moves.
      act(() => imConnection.set(state));
      act(() => jest.advanceTimersByTime(wait));
    }
    expect(shown()).toBe(expected);
  });
});
