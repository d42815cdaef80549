export interface Connectivity {
  /** Calls `listener` at each change of reachability (not with the state at subscribing). */
  subscribe(listener: (isConnected: boolean) => void): () => void;
}
