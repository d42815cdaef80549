import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageViewProps } from './types';

interface AppChannel {
  postMessage(data: string): void;
}

type PageWindow = Window & { ReactNativeWebView?: AppChannel; eval(script: string): unknown };

// A page that has not begun to answer in this time counts as unreachable.
const REACH_TIMEOUT_MS = 20_000;

/**
 * Whether the page's server can be reached. A frame shows the browser's broken-page picture
 * for a page that fails and, for another origin, tells its parent nothing: a request of its
 * own, whose content stays unread, is what shows the failure.
 */
async function reachable(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REACH_TIMEOUT_MS);
  try {
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The page's window when it is of our origin; a foreign page cannot be reached from here. */
function sameOriginWindow(frame: HTMLIFrameElement | null): PageWindow | null {
  try {
    const win = frame?.contentWindow as PageWindow | null;
    void win?.location.href; // throws for a foreign origin
    return win ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser's web view: an iframe that keeps the device web view's contract (script after
 * each load, page messages, navigation reports, going back, the load filter).
 */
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
  const frame = useRef<HTMLIFrameElement>(null);
  const visited = useRef<string[]>([]);
  const goingBack = useRef(false);
  const latest = useRef({
    scriptFor,
    onMessage,
    onNavigationStateChange,
    onLoadProgress,
    onLoadError,
    onShouldStartLoad,
  });
  useEffect(() => {
    latest.current = {
      scriptFor,
      onMessage,
      onNavigationStateChange,
      onLoadProgress,
      onLoadError,
      onShouldStartLoad,
    };
  });

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const win = sameOriginWindow(frame.current);
        if (!win || visited.current.length < 2) return;
        goingBack.current = true;
        latest.current.onLoadProgress?.(0.1);
        win.history.back();
      },
    }),
    [],
  );

  useEffect(() => {
    let live = true;
    latest.current.onLoadProgress?.(0.1);
    visited.current = [];
    void reachable(url).then((ok) => {
      if (live && !ok) latest.current.onLoadError?.();
    });
    return () => {
      live = false;
    };
  }, [url]);

  const onLoad = () => {
    const {
      scriptFor: script,
      onMessage: deliver,
      onNavigationStateChange: report,
    } = latest.current;
    const { onLoadProgress: progress, onShouldStartLoad: allow } = latest.current;
    const win = sameOriginWindow(frame.current);
    const href = win?.location.href ?? url;
    if (allow && visited.current.length > 0 && !allow(href)) {
      // The filter turned this address away: the page stays where it was.
      win?.history.back();
      return;
    }
    if (goingBack.current) visited.current.pop();
    else if (visited.current[visited.current.length - 1] !== href) visited.current.push(href);
    goingBack.current = false;
    progress?.(1);
    const canGoBack = visited.current.length > 1;
    if (win) {
      win.ReactNativeWebView = { postMessage: (data) => deliver?.(String(data)) };
      if (allow) interceptLinks(win, allow);
      win.eval(script(href));
      // Device web views also report a title the page sets after it has loaded.
      watchTitle(win, (title) => latest.current.onNavigationStateChange?.({ url: href, title, canGoBack }));
      report?.({ url: href, title: win.document.title, canGoBack });
    }
    // A page of another origin cannot be read from here, so nothing is reported: its title is
    // not known to be empty.
  };

  const sandbox = frameSandbox(url);
  const outside = !sandbox.includes('allow-same-origin');
  return (
    <View style={[styles.container, style]}>
      <iframe
        // A new frame when the sandbox changes: a frame takes new flags only on its next load.
        key={sandbox}
        ref={frame}
        src={url}
        sandbox={sandbox}
        // The app is served cross-origin isolated (for SQLite); a page from elsewhere can be
        // shown in it only as a frame without credentials.
        {...(outside ? { credentialless: '' } : {})}
        onLoad={onLoad}
        style={frameStyle}
        title="page"
      />
    </View>
  );
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/**
 * No page in the frame may navigate the app itself. A page of the app's own origin is set up
 * from here and so keeps that origin; any other runs as an opaque origin of its own.
 */
function frameSandbox(url: string): string {
  let origin = 'null';
  try {
    origin = new URL(url, window.location.href).origin;
  } catch {
    // not an address: the frame stays as shut as it can be
  }
  return origin === window.location.origin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

function watchTitle(win: PageWindow, onTitle: (title: string) => void): void {
  let last = win.document.title;
  new (win as unknown as typeof globalThis).MutationObserver(() => {
    if (win.document.title === last) return;
    last = win.document.title;
    onTitle(last);
  }).observe(win.document.head ?? win.document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** Links the filter refuses never load in the frame: the app is told instead. */
function interceptLinks(win: PageWindow, allow: (url: string) => boolean): void {
  win.document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.(
        'a[href]',
      ) as HTMLAnchorElement | null;
      if (!link || link.target === '_blank') return;
      if (!allow(link.href)) event.preventDefault();
    },
    true,
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ container: { flex: 1 } });
