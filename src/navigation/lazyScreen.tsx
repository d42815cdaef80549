import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from '../views/LoadingView';

type SignedIn = typeof import('./signedIn');

let loading: Promise<SignedIn> | undefined;

/** Loads the logged-in part once; the start screens call it early so that it is there in time. */
export function loadSignedIn(): Promise<SignedIn> {
  loading ??= import('./signedIn');
  return loading;
}

/** A screen of the logged-in part, drawn once that part has loaded. */
export function signedInScreen<Props extends object>(
  pick: (part: SignedIn) => ComponentType<Props>,
): ComponentType<Props> {
  const Screen = lazy(() => loadSignedIn().then((part) => ({ default: pick(part) })));
  return function SignedInScreen(props: Props) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
