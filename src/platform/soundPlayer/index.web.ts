import type { SoundPlayers } from './types';

export const soundPlayers: SoundPlayers = {
  create(address, onEnd) {
    const audio = new Audio(address);
    audio.preload = 'auto';
    let released = false;
    // A file the browser cannot play ends at once rather than staying "playing".
    audio.onended = audio.onerror = () => {
      if (!released) onEnd();
    };
    return {
      play: () => {
        void audio.play().catch(() => undefined);
      },
      release() {
        released = true;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
  },
};
