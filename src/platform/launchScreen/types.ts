export interface LaunchScreen {
  /** Hides the platform's launch screen once the app draws its own first screen. */
  hide(): void;
}
