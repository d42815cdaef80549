/*
 * Plays one file per player through expo-audio and reports its end at most once; the status
 * listener and release share the flag that ensures this.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { SoundPlayers } from './types';

export const soundPlayers: SoundPlayers = {
  create(address, onEnd) {
    void setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
    }).catch(() => undefined);
    const player = createAudioPlayer({ uri: address });
    let ended = false;
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish || ended) return;
      ended = true;
      onEnd();
    });
    return {
      play: () => player.play(),
      release() {
        // Set before the player goes, so a status update arriving late cannot call onEnd after
        // release.
        ended = true;
        subscription.remove();
        player.remove();
      },
    };
  },
};
