/*
 * Shows a web page inside the app, with a header, a progress bar, a retry view and a way for the
 * page to send messages to the app. Load events from the page view set the progress and failure
 * state, and navigation events set the title and decide what going back means. The header button,
 * the hardware key and the page's own `goBack` message all run the same `back` function. Messages
 * arrive as text, are parsed into typed values, and then go back, open another page or start a
 * chat.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { AppContext, isLoggedIn } from '../../core/AppContext';
import { Toast } from '../../core/Toast';
import { SessionStore } from '../../im/SessionStore';
import { NavUtil } from '../../navigation/NavUtil';
import type { RootStackParamList } from '../../navigation/routes';
import { RetryView } from '../../views/RetryView';
import { PageView } from '../../platform/webView';
import type { PageNavigationState, PageViewHandle } from '../../platform/webView/types';
import { LoadProgressBar } from './LoadProgressBar';
import { parsePageMessage } from './pageMessage';
import { currentPageSetupScript } from './currentPageSetupScript';

type Props = StackScreenProps<RootStackParamList, 'Web'>;

/** Back within the page only while it has left its starting address. */
export function canGoBackInPage(
  initialUrl: string,
  state: Pick<PageNavigationState, 'url' | 'canGoBack'>,
) {
  return !state.url.includes(initialUrl) && state.canGoBack;
}

export function WebScreen({ navigation, route }: Props) {
  const { webItem } = route.params;
  // State keeps the address of the first render, so a later change of the route's parameters
  // neither reloads the page nor shifts what `canGoBackInPage` compares with.
  const [initialUrl] = useState(webItem.url);
  const page = useRef<PageViewHandle>(null);
  // A ref and not state: `back` reads the newest value when it is called, so its identity stays
  // the same and the effect below need not register it again on every page navigation.
  const inPageBack = useRef(false);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  // A new attempt is a new page view: the failed one may hold the browser's error page.
  const [attempt, setAttempt] = useState(0);

  const back = useCallback(() => {
    // Until the first navigation event the ref is false, so going back leaves the screen.
    if (inPageBack.current) page.current?.goBack();
    else navigation.goBack();
    // True tells `BackHandler` that the press is dealt with; otherwise the system's default back
    // action would follow as well.
    return true;
  }, [navigation]);

  useEffect(() => {
    navigation.setOptions({
      title: webItem.title ?? '',
      headerTitleStyle: styles.title,
      // The stack's own back glyph, as on every other screen; it steps back inside the page first.
      headerLeft: (props) => (
        <HeaderBackButton
          {...props}
          displayMode="minimal"
          accessibilityLabel="返回"
          testID="web-back"
          onPress={back}
        />
      ),
      headerRight: () => <View style={styles.rightBox} />,
    });
    // The listener is removed whenever the effect runs again or the screen unmounts, so a stale
    // `back` does not go on answering the hardware key.
    const subscription = BackHandler.addEventListener('hardwareBackPress', back);
    return () => subscription.remove();
  }, [back, navigation, webItem.title]);

  const onNavigationStateChange = (state: PageNavigationState) => {
    inPageBack.current = canGoBackInPage(initialUrl, state);
    // A page without a title of its own (or one that failed) keeps the item's.
    navigation.setOptions({ title: state.title || webItem.title || '' });
  };

  const retry = () => {
    setFailed(false);
    setProgress(0);
    // The number is the page view's `key`, so raising it unmounts the failed view and mounts a new
    // one, which loads `initialUrl` again.
    setAttempt((n) => n + 1);
  };

  const onMessage = (data: string) => {
    const message = parsePageMessage(data);
    // Pages can post text meant for something else; whatever does not parse as a known message is
    // ignored.
    if (!message) return;
    switch (message.type) {
      case 'goBack':
        // The page's request follows the same rule as the header button, so it may step back in
        // the page's history instead of closing the screen.
        back();
        return;
      case 'website':
        NavUtil.push(navigation, 'Web', { webItem: { title: message.title, url: message.url } });
        return;
      case 'chat': {
        // Without a login this is the empty string, which cannot equal `message.account`, because
        // the parser turns a chat message with an empty account into null.
        const own = isLoggedIn(AppContext.loginUser) ? AppContext.loginUser.account : '';
        if (message.account === own) Toast.showShort('申请人是自己');
        else
          void SessionStore.createSession({ scene: 'p2p', userStr: message.account }).then(
            (session) => session && NavUtil.push(navigation, 'ChatSession', { session }),
          );
        return;
      }
    }
  };

  // On failure the bar gets 1, at which it draws nothing, and the page view is hidden but stays
  // mounted until a retry changes its key.
  return (
    <View style={styles.container} testID="web-screen">
      <LoadProgressBar progress={failed ? 1 : progress} />
      {failed ? (
        <RetryView message="页面加载失败，请检查网络后重试" onRetry={retry} testID="page-failed" />
      ) : null}
      <PageView
        key={attempt}
        ref={page}
        style={failed ? styles.hidden : undefined}
        onLoadError={() => setFailed(true)}
        url={initialUrl}
        scriptFor={currentPageSetupScript}
        onMessage={onMessage}
        onNavigationStateChange={onNavigationStateChange}
        onLoadProgress={setProgress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  title: { color: '#fff', fontSize: 18, fontWeight: Platform.OS === 'ios' ? '700' : '500' },
  rightBox: { width: 34 },
  hidden: { display: 'none' },
});
