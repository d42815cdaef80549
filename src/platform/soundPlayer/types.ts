export interface SoundPlayer {
  play(): void;
  /** Stops and frees the player. */
  release(): void;
}

export interface SoundPlayers {
  /** A player for the file at `address`; `onEnd` runs once when playback reaches the end. */
  create(address: string, onEnd: () => void): SoundPlayer;
}
