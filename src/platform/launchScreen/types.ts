/** Whose list a kept launch screen shows, and the secret it must never hold. */
export interface LaunchLogin {
  account: string;
  token: string;
}

export interface LaunchScreen {
  /** Hides the launch screen once the app draws its own first screen. */
  hide(): void;
  /**
   * Until the returned stop is called, a page hidden while its address is `path` keeps what it
   * draws as the launch screen of the next start at that address, for the login `loginNow`
   * gives then (none: nothing is kept). The devices have a launch screen of their own.
   */
  keepWhileShown(path: string, loginNow: () => LaunchLogin | null): () => void;
  /** The kept launch screen is removed (a logout, a refused login). */
  forget(): void;
}
