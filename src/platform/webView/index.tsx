import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PageViewProps } from './types';

export function PageView({
  url,
  scriptFor,
  onMessage,
  onNavigationStateChange,
  onLoadProgress,
  onLoadError,
  onShouldStartLoad,
  style,
  ref,
}: PageViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => webView.current?.goBack() }), []);
  return (
    <WebView
      ref={webView}
      style={style}
      source={{ uri: url }}
      // Injected when the load has ended, for the address loaded then, rather than by
      // `injectedJavaScript`, which goes into every page alike.
      onLoadEnd={(event) => webView.current?.injectJavaScript(scriptFor(event.nativeEvent.url))}
      javaScriptEnabled
      cacheEnabled
      startInLoadingState
      scalesPageToFit
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({
          url: state.url,
          title: state.title,
          canGoBack: state.canGoBack,
        })
      }
      onLoadProgress={(event) => onLoadProgress?.(event.nativeEvent.progress)}
      onError={() => onLoadError?.()}
      // The screen says what failed, in its own words.
      renderError={() => <View />}
      onShouldStartLoadWithRequest={(request) =>
        !onShouldStartLoad || request.isTopFrame === false || onShouldStartLoad(request.url)
      }
    />
  );
}
