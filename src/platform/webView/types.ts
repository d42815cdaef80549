import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PageNavigationState {
  url: string;
  title: string;
  canGoBack: boolean;
}

export interface PageViewHandle {
  goBack(): void;
}

export interface PageViewProps {
  url: string;
  /**
   * The script run in a page once it has loaded, made for the address the web view reports
   * then; it may call `window.ReactNativeWebView.postMessage`.
   */
  scriptFor: (loadedUrl: string) => string;
  onMessage?: (data: string) => void;
  onNavigationStateChange?: (state: PageNavigationState) => void;
  /** 0 to 1. */
  onLoadProgress?: (progress: number) => void;
  /** The page could not be reached (no network, refused, unknown host). */
  onLoadError?: () => void;
  /** Return false to keep the page from loading `url` (the app then handles it). */
  onShouldStartLoad?: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PageViewHandle>;
}
