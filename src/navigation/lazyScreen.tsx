import { lazy, Suspense, useState, type ComponentType } from 'react';

import { LoadingView } from '../views/LoadingView';

type SignedIn = typeof import('./signedIn');

let loading: Promise<SignedIn> | undefined;
let loaded: SignedIn | undefined;

/** Loads the logged-in part once; the start screens call it early so that it is there in time. */
export function loadSignedIn(): Promise<SignedIn> {
  loading ??= import('./signedIn').then((part) => (loaded = part));
  return loading;
}

/** A screen of the logged-in part, drawn once that part has loaded. */
export function signedInScreen<Props extends object>(
  pick: (part: SignedIn) => ComponentType<Props>,
): ComponentType<Props> {
  const Screen = lazy(() => loadSignedIn().then((part) => ({ default: pick(part) })));
  return function SignedInScreen(props: Props) {
    // A lazy screen suspends on its first draw even when its part is there, and React holds a
    // revealed fallback for 300 ms: a screen whose part has loaded is drawn at once. Decided
    // once per screen, so that the part arriving later does not mount the screen anew.
    const [part] = useState(loaded);
    if (part) {
      const Loaded = pick(part);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
