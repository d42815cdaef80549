export interface Connectivity {
  /** Calls `listener` with each change of reachability; returns the unsubscribe. */
  subscribe(listener: (isConnected: boolean) => void): () => void;
}
