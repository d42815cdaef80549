/*
 * Checks that claiming playback stops a different voice, and that only the current holder can
 * release it.
 */
import { claimVoice, playingVoice, releaseVoice } from './voicePlayback';

describe('one voice at a time', () => {
  test('a second voice stops the first; a voice does not stop itself', () => {
    const stopFirst = jest.fn();
    const stopSecond = jest.fn();
    claimVoice('v1', stopFirst);
    claimVoice('v1', stopFirst);
    expect(stopFirst).not.toHaveBeenCalled();
    claimVoice('v2', stopSecond);
    expect(stopFirst).toHaveBeenCalledTimes(1);
    expect(playingVoice()).toBe('v2');
    // A late release from the stopped voice must leave v2 playing.
    releaseVoice('v1');
    expect(playingVoice()).toBe('v2');
    releaseVoice('v2');
    expect(playingVoice()).toBeNull();
  });
});
