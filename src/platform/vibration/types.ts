export interface VibrationDevice {
  /** One vibration with the platform's default pattern; a device without a motor does nothing. */
  vibrate(): void;
}
