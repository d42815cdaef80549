export interface VibrationDevice {
  /**
   * One vibration with the platform's default pattern; a device without a motor does nothing.
   * Calls that follow each other closely (a burst) vibrate once.
   */
  vibrate(): void;
}
