/*
 * Shows a full-window picture while the stored login is read, then resets the navigator: to
 * 'Login' if there is none, otherwise to the requested screen. Only that reading is waited for;
 * the database, the broker's address and the stored sessions go on loading behind the tabs.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';

import { readStoredLogin } from '../../core/loginStorage';
import { resetToRequestedScreen } from '../../navigation/linking';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { launchScreen } from '../../platform/launchScreen';
import type { AppStore } from '../../store/AppStore';
import { storeView } from '../../store/storeView';
import { openDatabase } from './database';
import { startFreshLogin } from './loginStart';
import { showStoredSessions } from './storedSessions';

type Props = StackScreenProps<RootStackParamList, 'Splash'>;

/** Just after the login screen: the database opens and the tabs come with what it stores. */
export function SplashScreen({ navigation }: Props) {
  const { width, height } = useWindowDimensions();
  const store = useStore() as AppStore;

  useEffect(() => {
    launchScreen.hide();
    void (async () => {
      // A reading that fails counts as no login, so the user reaches the login screen instead of
      // being left on the picture.
      const login = await readStoredLogin().catch(() => null);
      if (!login) {
        NavUtil.reset(navigation, 'Login');
        return;
      }
      openDatabase();
      // Treats the login as already confirmed: the stored token is not renewed here, and only the
      // broker's address is fetched, with retries.
      startFreshLogin();
      void showStoredSessions(storeView(store), login.account);
      resetToRequestedScreen(navigation);
    })();
    // Runs once: 'Splash' lives only until its first reset.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.container} testID="splash-screen">
      <StatusBar style="light" />
      <Image
        source={require('../../../assets/images/splash.png')}
        style={{ width, height }}
        resizeMode="stretch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#1677d2' },
});
