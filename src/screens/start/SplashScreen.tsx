import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { readStoredLogin } from '../../core/loginStorage';
import { logWarning } from '../../core/log';
import { resetToRequestedScreen } from '../../navigation/linking';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { launchScreen } from '../../platform/launchScreen';
import { userActions } from '../../store/actions';
import { useActions } from '../../store/hooks';
import { isSuccess } from '../../store/workflows/requests';
import { loadAppProperties } from './loadAppProperties';

type Props = StackScreenProps<RootStackParamList, 'Splash'>;

export function SplashScreen({ navigation, route }: Props) {
  const { width, height } = useWindowDimensions();
  const actions = useActions(userActions);
  const [failed, setFailed] = useState(false);
  const isLogin = route.params?.isLogin === true;

  const start = useCallback(async () => {
    const toHome = () =>
      loadAppProperties().then(
        () => resetToRequestedScreen(navigation),
        (error: unknown) => {
          logWarning('app properties failed', error);
          setFailed(true);
        },
      );
    const login = await readStoredLogin().catch(() => null);
    if (!login) {
      NavUtil.reset(navigation, 'Login');
    } else if (isLogin) {
      await toHome();
    } else {
      actions.loginUser(
        { token: login.token, user: login.account },
        (reply) => {
          if (isSuccess(reply)) void toHome();
          else NavUtil.reset(navigation, 'Login');
        },
        () => setFailed(true),
      );
    }
  }, [actions, isLogin, navigation]);

  useEffect(() => {
    launchScreen.hide();
    void start();
  }, [start]);

  return (
    <View style={styles.container} testID="splash-screen">
      <StatusBar style="light" />
      <Image
        source={require('../../../assets/images/splash.png')}
        style={{ width, height }}
        resizeMode="stretch"
      />
      {failed ? (
        <View style={styles.retryBox}>
          <Text style={styles.retryText}>无法连接服务器</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.retryButton}
            onPress={() => {
              setFailed(false);
              void start();
            }}
          >
            <Text style={styles.retryButtonText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#1677d2' },
  retryBox: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center' },
  retryText: { color: '#fff', fontSize: 15, marginBottom: 14 },
  retryButton: {
    borderColor: '#fff',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 36,
    paddingVertical: 9,
  },
  retryButtonText: { color: '#fff', fontSize: 16 },
});
