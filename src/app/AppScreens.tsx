import { useEffect, useLayoutEffect, useState } from 'react';

import type { NavigatorStart } from '../navigation/AppNavigator';
import { loadedSignedIn, loadSignedIn } from '../navigation/signedInPart';
import { launchScreen } from '../platform/launchScreen';
import { LoginScreen } from '../screens/start/LoginScreen';
import { signedInDue, startsOnStoredSessions } from '../screens/start/storedSessionsFirst';
import { StoredSessionsView } from '../screens/start/StoredSessionsView';
import { LoadingView } from '../views/LoadingView';
import { RetryView } from '../views/RetryView';
import type { FirstRoute } from './TabGate';

/**
 * The login screen on its own, then the navigator. The navigator comes with the logged-in part,
 * which loads while the user types: the first screen is ready without either.
 */
export function AppScreens({ firstRoute }: { firstRoute: FirstRoute }) {
  const [loggedInHere, setLoggedInHere] = useState(false);
  // Drawn afresh after a refused login, as the navigator's login route is.
  const [attempt, setAttempt] = useState(0);
  if (firstRoute === 'Login' && !loggedInHere)
    return (
      <LoginScreen
        key={attempt}
        onLoggedIn={() => setLoggedInHere(true)}
        onRefused={() => setAttempt((n) => n + 1)}
      />
    );
  return <SignedInNavigator start={loggedInHere ? 'AfterLogin' : 'Home'} />;
}

type Part = NonNullable<ReturnType<typeof loadedSignedIn>>;

// Not a lazy component: React holds a revealed fallback for 300 ms, which the first screen
// would wait out whenever its part was not there at the first draw.
function SignedInNavigator({ start }: { start: NavigatorStart }) {
  const [part, setPart] = useState<Part | undefined>(loadedSignedIn);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (part || failed) return;
    let live = true;
    (start === 'Home' ? signedInDue() : Promise.resolve()).then(loadSignedIn).then(
      (loaded) => live && setPart(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [part, failed, start]);
  useLayoutEffect(() => {
    if (failed) launchScreen.hide();
  }, [failed]);

  if (part) return <part.AppNavigator start={start} />;
  if (failed)
    return (
      <RetryView
        message="加载失败，请检查网络后重试"
        onRetry={() => setFailed(false)}
        testID="signed-in-load-failed"
      />
    );
  return start === 'Home' && startsOnStoredSessions() ? <StoredSessionsView /> : <LoadingView />;
}
