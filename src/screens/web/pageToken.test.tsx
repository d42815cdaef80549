/*
 * Follows the login token from the app's state through the real page view and setup script into a
 * page that records what it can observe. The native web view is replaced by a double that keeps
 * its latest props and evaluates injected scripts in the page it holds. A test sets the start
 * address, the reported address and the page's real origin separately, raises the end of the load,
 * and then asks the page what it noted.
 */
import { act, render } from '@testing-library/react-native';

import { AppContext } from '../../core/AppContext';
import { setApiOrigin } from '../../core/hostSettings';
import { PageView } from '../../platform/webView';
import { hostilePage, type HostilePage } from '../../testing/hostilePage';
import { currentPageSetupScript } from './currentPageSetupScript';

/**
 * Shared between the mocked component and the tests: `props` are those of the latest render, and
 * `page` is where injected scripts are evaluated.
 */
interface WebViewDouble {
  props: Record<string, unknown>;
  page: HostilePage | null;
}

// The device web view cannot run here: a double that hands every injected script to the page
// it holds, and whose load events the tests raise.
const mockWebView: WebViewDouble = { props: {}, page: null };
// Jest moves this call above the imports, so the factory loads React itself and may refer to an
// outer variable only if its name starts with `mock`. `mockWebView` is read when the component
// renders, by which time it has been initialised.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function WebView(props: Record<string, unknown>, ref) {
      mockWebView.props = props;
      // The handle that `PageView` gets through its ref; the injected script reaches the page by
      // this route and not as a prop.
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockWebView.page?.evaluate(script),
        goBack: () => {},
      }));
      return null;
    }),
  };
});

const BACK_END = 'https://oa.example.com';
const TOKEN = 'tok-5f2c9a7e1b';

// The script is built when a load ends, from the login and origin of that moment, so both must be
// set before a page is loaded.
beforeEach(() => {
  setApiOrigin(BACK_END);
  AppContext.loginUser = { success: true, account: 'lina', token: TOKEN };
});
afterEach(() => setApiOrigin(null));

/**
 * Opens `startUrl` in the page view; the web view then reports the end of a load at
 * `reportedUrl` while the page in it is of `pageOrigin`.
 */
function loadPage(startUrl: string, reportedUrl: string, pageOrigin: string): HostilePage {
  const page = hostilePage(pageOrigin);
  // Set before the load event is raised, because without a page the double drops the injected
  // script silently.
  mockWebView.page = page;
  render(<PageView url={startUrl} scriptFor={currentPageSetupScript} />);
  const onLoadEnd = mockWebView.props.onLoadEnd as (event: unknown) => void;
  act(() => onLoadEnd({ nativeEvent: { url: reportedUrl } }));
  // Runs the timers the page was given, so a callback the script hands to `setTimeout` is
  // exercised before the test looks at the page.
  page.runTimers();
  return page;
}

/**
 * Functions are read through their source text, since `JSON.stringify` gives undefined for them
 * and a token written into one would go unnoticed.
 */
const propTexts = () =>
  Object.values(mockWebView.props)
    .map((value) => (typeof value === 'function' ? value.toString() : JSON.stringify(value)))
    .join('\n');

describe('the token in a device web view', () => {
  test('a page of the back end gets it, even one that wraps the globals', () => {
    const page = loadPage(`${BACK_END}/mobile/x`, `${BACK_END}/mobile/x`, BACK_END);
    expect(page.global('token')).toBe(TOKEN);
    // The same page double notes it: the cases below are not blind.
    expect(page.noted()).toContain(TOKEN);
    expect(page.global('fromApp')).toBe('quenzo');
  });

  // The columns are the address opened, the address reported at the end of the load, and the
  // page's origin when the script runs. The first five rows fail on the reported address, which in
  // the redirect row differs from the one opened. The last row passes that check and is stopped
  // only by the one inside the script.
  test.each([
    ['an outside page', 'https://evil.example/p', 'https://evil.example/p', 'https://evil.example'],
    ['a look-alike host', `${BACK_END}.evil.net/`, `${BACK_END}.evil.net/`, `${BACK_END}.evil.net`],
    ['the back end over http', 'http://oa.example.com/', 'http://oa.example.com/', 'http://oa.example.com'],
    ['the back end on another port', `${BACK_END}:8443/`, `${BACK_END}:8443/`, `${BACK_END}:8443`],
    [
      'a back-end address that redirected to another origin while loading',
      `${BACK_END}/mobile/go`,
      'https://evil.example/landing',
      'https://evil.example',
    ],
    [
      'a page that moved to another origin after the load was reported',
      `${BACK_END}/mobile/x`,
      `${BACK_END}/mobile/x`,
      'https://evil.example',
    ],
  ])('%s: a page that wraps setTimeout and other globals gets no token text', (_name, start, reported, origin) => {
    const page = loadPage(start, reported, origin);
    // In the last row the evaluated script does contain the token, so this also requires that its
    // text does not reach any function the page has wrapped.
    expect(page.noted()).not.toContain(TOKEN);
    expect(page.global('token')).toBeUndefined();
    // It still gets the marker and the channel.
    expect(page.global('fromApp')).toBe('quenzo');
    // The message is an object here, so the channel has to turn it into JSON before posting it.
    page.evaluate('window.postMessage({ type: "goBack" })');
    expect(page.posted).toContain('{"type":"goBack"}');
  });

  test('nothing that goes into every page carries the token', () => {
    loadPage(`${BACK_END}/mobile/x`, `${BACK_END}/mobile/x`, BACK_END);
    // The web view runs these two props in the pages it loads, whatever their origin, so the token
    // must not travel by them.
    expect(mockWebView.props.injectedJavaScript).toBeUndefined();
    expect(mockWebView.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(propTexts()).not.toContain(TOKEN);
  });
});
