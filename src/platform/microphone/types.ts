export interface Microphone {
  /** Asks for the right to record; true when it is granted. */
  requestPermission(): Promise<boolean>;
}
