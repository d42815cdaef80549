type SignedIn = typeof import('./signedIn');

let loading: Promise<SignedIn> | undefined;
let loaded: SignedIn | undefined;

/**
 * Loads the logged-in part once; the start screens call it early so that it is there in time.
 * A failed load (the network gone) is tried again on the next call.
 */
export function loadSignedIn(): Promise<SignedIn> {
  loading ??= import('./signedIn').then(
    (part) => (loaded = part),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The logged-in part if it has loaded. */
export function loadedSignedIn(): SignedIn | undefined {
  return loaded;
}

/** Starts the load ahead of need; a failure is met again where the part is needed. */
export function preloadSignedIn(): void {
  loadSignedIn().catch(() => {});
}
