export interface LauncherBadge {
  /** Shows `count` on the app icon; 0 removes the mark. */
  show(count: number): void;
}
