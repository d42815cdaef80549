export interface Recording {
  /** Stops the recorder; yields the address of the recorded file. */
  stop(): Promise<string>;
}

export interface AudioRecorderDevice {
  /** Starts recording a voice; `onTime` gets the recorded seconds (with fractions) as they pass. */
  start(onTime: (seconds: number) => void): Promise<Recording>;
}
