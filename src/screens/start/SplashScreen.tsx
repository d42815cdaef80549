import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';

import { readStoredLogin } from '../../core/loginStorage';
import { resetToRequestedScreen } from '../../navigation/linking';
import { NavUtil } from '../../navigation/NavUtil';
import { rootNavigation } from '../../navigation/rootNavigation';
import type { RootStackParamList } from '../../navigation/routes';
import { launchScreen } from '../../platform/launchScreen';
import { userActions } from '../../store/actions';
import type { AppStore } from '../../store/AppStore';
import { useActions } from '../../store/hooks';
import { storeView } from '../../store/storeView';
import { startFreshLogin, startStoredLogin } from './loginStart';
import { forgetShownSessions, showStoredSessions } from './storedSessions';

type Props = StackScreenProps<RootStackParamList, 'Splash'>;

export function SplashScreen({ navigation, route }: Props) {
  const { width, height } = useWindowDimensions();
  const actions = useActions(userActions);
  const store = useStore() as AppStore;
  const isLogin = route.params?.isLogin === true;

  useEffect(() => {
    launchScreen.hide();
    void (async () => {
      const login = await readStoredLogin().catch(() => null);
      if (!login) {
        NavUtil.reset(navigation, 'Login');
        return;
      }
      // The tabs draw what the device keeps at once; the network catches up behind them.
      const view = storeView(store);
      let shown: Promise<void> = Promise.resolve();
      if (isLogin) startFreshLogin();
      else
        startStoredLogin(actions, login, () => {
          void forgetShownSessions(view, shown);
          NavUtil.reset(rootNavigation, 'Login');
        });
      shown = showStoredSessions(view, login.account);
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
