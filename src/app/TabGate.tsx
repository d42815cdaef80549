import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { setBadge } from '../core/AppBadge';
import { logWarning } from '../core/log';
import { loadedSignedIn } from '../navigation/signedInPart';
import { launchScreen } from '../platform/launchScreen';
import { tabLock } from '../platform/tabLock';
import { closeDatabase } from '../screens/start/database';
import { currentLoginStart } from '../screens/start/loginStart';
import { startLiveTab, storedLoginOfTab } from '../screens/start/tabStart';
import type { AppStore } from '../store/AppStore';
import { Colors } from '../views/colors';

const ELSEWHERE_TITLE = '已在另一个标签页中使用';
const ELSEWHERE_TEXT = '消息只能在一个标签页中保存和显示。在这里使用后，另一个标签页将停止使用。';
const USE_HERE = '在此使用';

type TabState = 'checking' | 'live' | 'elsewhere';

/** Where a live tab starts: the tabs with a stored login, the login screen without. */
export type FirstRoute = 'Home' | 'Login';

/**
 * Draws the app only in the tab that holds the local database (`live`); any other tab says so
 * and can take the database over. A tab that is taken over stops its chat and closes the
 * database before handing it on, so it neither writes nor shows what it could not keep.
 */
export function TabGate({
  live,
  children,
}: {
  live: Promise<boolean>;
  /** The app, starting at its requested screen with a stored login and at 'Login' without. */
  children: (firstRoute: FirstRoute) => ReactNode;
}) {
  const [state, setState] = useState<TabState>('checking');
  const [firstRoute, setFirstRoute] = useState<FirstRoute>('Login');
  const store = useStore() as AppStore;
  const goLive = (started: Promise<unknown>) =>
    started.then((login) => {
      setFirstRoute(login ? 'Home' : 'Login');
      setState('live');
    });

  useEffect(() => {
    tabLock.onTakenOver(async () => {
      // The chat connection comes with the logged-in part: if that has not loaded, there is no
      // connection to stop, and nothing to fetch on the way out.
      loadedSignedIn()?.stopImForOtherTab();
      currentLoginStart().stop();
      setBadge(0);
      setState('elsewhere');
      await closeDatabase();
    });
    void live.then((held) => (held ? goLive(storedLoginOfTab()) : setState('elsewhere')));
  }, [live]);

  useLayoutEffect(() => {
    if (state === 'elsewhere') launchScreen.hide();
  }, [state]);

  const [taking, setTaking] = useState(false);
  const useHere = () => {
    if (taking) return;
    setTaking(true);
    tabLock
      .takeOver()
      .then(() => goLive(startLiveTab(store)))
      .catch((error: unknown) => logWarning('take-over failed', error))
      .finally(() => setTaking(false));
  };

  if (state === 'checking') return null;
  if (state === 'live') return children(firstRoute);
  return (
    <View style={styles.elsewhere} testID="tab-elsewhere">
      <Text style={styles.title} accessibilityRole="header">
        {ELSEWHERE_TITLE}
      </Text>
      <Text style={styles.text}>{ELSEWHERE_TEXT}</Text>
      <Pressable
        style={[styles.button, taking && styles.buttonBusy]}
        onPress={useHere}
        disabled={taking}
        accessibilityRole="button"
        testID="use-here"
      >
        <Text style={styles.buttonText}>{USE_HERE}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  elsewhere: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: Colors.background,
  },
  title: { fontSize: 18, color: Colors.text, fontWeight: '600' },
  text: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 21,
    color: Colors.secondaryText,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    paddingHorizontal: 36,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: Colors.titleBar,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: Colors.white, fontSize: 16 },
});
