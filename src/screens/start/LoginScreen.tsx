/*
 * Takes a user name and a password, sends them through the `loginUser` action and reports the
 * outcome to its caller, which decides where the app goes next. After the first render it hides
 * the launch screen and uses idle time to open the database and preload the signed-in part. While
 * a login is on its way, `sending` holds back another one and `pending` shows the progress in the
 * button; `done` resets the two together.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
} from 'react-native';

import { AppConstants } from '../../core/AppConstants';
import { StorageKeys } from '../../core/storageKeys';
import { Toast } from '../../core/Toast';
import { preloadSignedIn } from '../../navigation/signedInPart';
import { keyValueStore } from '../../platform/keyValue';
import { launchScreen } from '../../platform/launchScreen';
import { userActions } from '../../store/actions';
import { useActions } from '../../store/hooks';
import { isSuccess } from '../../store/workflows/requests';
import { NO_FOCUS_RING } from '../../views/noFocusRing';
import { openDatabase } from './database';
import { whenIdle } from './whenIdle';

/**
 * An answered login calls exactly one of the two. A call that fails without an answer calls
 * neither, so the screen stays with what was typed and the user can press again.
 */
interface Props {
  onLoggedIn(): void;
  /** The server said no: the screen is drawn afresh. */
  onRefused(): void;
}

/** Drawn on its own at the first start, and as a route of the navigator after a logout. */
export function LoginScreen({ onLoggedIn, onRefused }: Props) {
  const { width } = useWindowDimensions();
  const actions = useActions(userActions);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Has no setter: the address is read once at mount, and this value is the one stored at login.
  const [server] = useState(() => AppConstants.__CTX);
  // The fields keep 50 on either side but do not shrink below 200: a window 390 wide gives 290,
  // one 280 wide gives 200 instead of 180.
  const fieldWidth = Math.max(200, width - 100);
  // A second press while the first login is on its way would send a second one.
  const sending = useRef(false);
  // Needed beside the ref, because changing a ref draws nothing. The state alone would not do as a
  // guard, since two quick presses could both still see it false before the next render.
  const [pending, setPending] = useState(false);
  const [focused, setFocused] = useState<'username' | 'password' | null>(null);

  // What the login leads to loads while the user types, not before the screen is ready.
  useEffect(() => {
    launchScreen.hide();
    // What `whenIdle` returns is passed on as the effect's cleanup, so it runs when the screen
    // goes away.
    return whenIdle(() => {
      openDatabase();
      preloadSignedIn();
    });
  }, []);
  // The app marks the focused field itself, in the button's orange.
  const fieldStyle = (field: 'username' | 'password') => [
    styles.input,
    NO_FOCUS_RING,
    { width: fieldWidth },
    focused === field && styles.inputFocused,
  ];
  const focusProps = (field: 'username' | 'password') => ({
    onFocus: () => setFocused(field),
    // Clears the mark only if it is still this field's own. If the password's focus is reported
    // before the blur of the user name, `current` is already 'password' and stays.
    onBlur: () => setFocused((current) => (current === field ? null : current)),
  });

  // Reached from the button and from the keyboard's submit in the password field, so the checks
  // belong here. The button is announced as disabled while pending, but its presses still arrive
  // and are stopped by the first line.
  const onLogin = () => {
    if (sending.current) return;
    if (!username) return Toast.showShort('请输入用户名');
    if (!password) return Toast.showShort('请输入密码');
    // Written before the answer is known and not waited for, so the address is kept even when the
    // login is refused. It is stored as JSON, so a reader has to parse it.
    void keyValueStore.setItem(StorageKeys.CTX, JSON.stringify(server));
    sending.current = true;
    setPending(true);
    // Passed on for a failed call and also run first on a reply; without it `sending` would stay
    // true and block further logins.
    const done = () => {
      sending.current = false;
      setPending(false);
    };
    // Sent exactly as typed: a password may begin or end with blanks.
    actions.loginUser(
      { user: username, password },
      (reply) => {
        // Comes before the callbacks, since either of them may replace this screen.
        done();
        if (isSuccess(reply)) onLoggedIn();
        else onRefused();
      },
      done,
    );
  };

  // 'handled' lets a tap on the button count while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ImageBackground
      source={require('../../../assets/images/login_bg.png')}
      style={styles.background}
      resizeMode="cover"
      testID="login-screen"
    >
      <StatusBar style="light" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
          />
          <Text style={styles.title}>Varneo协同办公平台移动端</Text>
          <TextInput
            testID="login-username"
            style={fieldStyle('username')}
            {...focusProps('username')}
            placeholder="帐号"
            placeholderTextColor="#9bb3cc"
            autoCapitalize="none"
            autoCorrect={false}
            value={username}
            onChangeText={setUsername}
          />
          <TextInput
            testID="login-password"
            style={fieldStyle('password')}
            {...focusProps('password')}
            placeholder="密码"
            placeholderTextColor="#9bb3cc"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={onLogin}
          />
          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityState={{ busy: pending, disabled: pending }}
            style={({ pressed }) => [
              styles.button,
              { width: fieldWidth },
              (pressed || pending) && styles.buttonPressed,
            ]}
            onPress={onLogin}
          >
            {pending ? (
              <ActivityIndicator testID="login-progress" color="#fff" style={styles.progress} />
            ) : null}
            <Text style={styles.buttonText}>{pending ? '登录中…' : '登录'}</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/**
 * `input` carries a transparent border all the time, so focus changes just its colour and the text
 * does not shift by the border's 2. `flexGrow` centres the content when there is room and still
 * lets it scroll when there is not.
 */
const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', height: '100%' },
  flex: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  logo: { width: 160, height: 80 },
  title: { color: '#fff', fontSize: 26, marginTop: 16, marginBottom: 36, textAlign: 'center' },
  input: {
    height: 44,
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 6,
    paddingHorizontal: 14,
    fontSize: 16,
    color: '#222',
    marginBottom: 16,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  inputFocused: { borderColor: '#ff9f1c' },
  button: {
    height: 40,
    borderRadius: 6,
    backgroundColor: '#ff9f1c',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  progress: { marginRight: 8 },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontSize: 20 },
});
