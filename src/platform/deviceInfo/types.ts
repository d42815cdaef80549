export interface DeviceInfo {
  /** The installed version name, e.g. "1.0.0". */
  getVersionName(): string;
  /** An identifier of this installation that stays the same across starts. */
  getUniqueId(): Promise<string>;
}
