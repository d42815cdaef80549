import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import { AppContext, isLoggedIn } from '../core/AppContext';
import type { AppStore } from '../store/AppStore';
import { LoadingView } from '../views/LoadingView';
import { RetryView } from '../views/RetryView';
import { NavUtil } from './NavUtil';
import { RESTORERS } from './restoreParams';
import type { RouteName } from './routes';

interface ScreenProps {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

// Beyond this a restore that has not answered is shown as failed (its notice is already up).
const RESTORE_PATIENCE_MS = 15_000;

/**
 * A screen that needs a login. Reached without one (the browser's back after logging out) it
 * goes to 'Login' instead; opened from its address it first completes its parameters.
 */
export function loggedInScreen(name: RouteName, Screen: ComponentType<any>): ComponentType<any> {
  const restorer = RESTORERS[name];

  function LoggedInScreen(props: ScreenProps) {
    const { navigation, route } = props;
    const store = useStore() as AppStore;
    const loggedIn = isLoggedIn(AppContext.loginUser);
    const params = (route.params ?? {}) as Record<string, unknown>;
    const complete = !restorer || restorer.isComplete(params);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (!loggedIn) NavUtil.reset(navigation, 'Login');
    }, [loggedIn, navigation]);

    const restore = useCallback(() => {
      if (!restorer) return () => {};
      let live = true;
      setFailed(false);
      const patience = setTimeout(() => live && setFailed(true), RESTORE_PATIENCE_MS);
      restorer.restore(params, store).then(
        (restored) => {
          if (!live) return;
          clearTimeout(patience);
          if (restored) navigation.setParams(restored);
          else setFailed(true);
        },
        () => live && setFailed(true),
      );
      return () => {
        live = false;
        clearTimeout(patience);
      };
      // Restores once per opening; params change only by the restore itself.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [navigation, store]);

    useEffect(() => {
      if (loggedIn && !complete) return restore();
    }, [complete, loggedIn, restore]);

    if (!loggedIn) return null;
    if (complete) return <Screen {...props} />;
    if (!failed) return <LoadingView />;
    return (
      <RetryView message="无法打开此页面，请检查网络后重试" onRetry={restore} testID="restore-failed" />
    );
  }
  LoggedInScreen.displayName = `LoggedIn(${name})`;
  return LoggedInScreen;
}
