/*
 * Tests both directions between the app and a page: the setup script the app runs in it, and the
 * messages it sends back. The script tests build the script for a loaded address, run it against a
 * fake window of a chosen origin, and look at what the window holds afterwards. Keeping address
 * and origin separate lets a test make them disagree. The message tests feed raw text to the
 * parser and compare the typed value or null.
 */
import { pageSetupScript } from './pageSetupScript';
import { parsePageMessage } from './pageMessage';

/**
 * Holds the parts of `window` that the script touches. The optional members start unset, so a
 * value found there after the run was put there by the script, except for `afterLoadApp`, which
 * the helper supplies.
 */
interface FakePage {
  location: { origin: string };
  ReactNativeWebView: { postMessage: jest.Mock };
  localStorage: { items: Record<string, string>; setItem(k: string, v: string): void };
  token?: string;
  fromApp?: string;
  afterLoadApp?: jest.Mock;
  postMessage?: (data: unknown) => void;
}

const BACK_END = 'https://oa.example.com';

/** Runs the script made for `loadedUrl` in a page that is of `origin` when it runs. */
function runInPage(origin: string, token: string, withHook: boolean, loadedUrl = `${origin}/x`) {
  // Must come before the script runs, because the `setTimeout` passed to it below is looked up
  // after this call and is then the fake one.
  jest.useFakeTimers();
  const page: FakePage = {
    location: { origin },
    ReactNativeWebView: { postMessage: jest.fn() },
    localStorage: {
      items: {},
      setItem(k, v) {
        this.items[k] = v;
      },
    },
    afterLoadApp: withHook ? jest.fn() : undefined,
  };
  // The script becomes the body of a function whose parameters are named `window` and
  // `setTimeout`, so its references reach the fake page and the fake timer instead of the test's
  // own globals.
  new Function('window', 'setTimeout', pageSetupScript(loadedUrl, token, BACK_END))(
    page,
    setTimeout,
  );
  if (withHook) expect(page.afterLoadApp).not.toHaveBeenCalled(); // the hook waits 100 ms
  // Exactly the script's delay, so the hook is due at the end of this step without any real
  // waiting.
  jest.advanceTimersByTime(100);
  jest.useRealTimers();
  return page;
}

describe('page setup', () => {
  test('a page of the back end gets the token and the marker, stored too, and its hook runs', () => {
    // The quote, the backslash and the closing tag would break a script that pasted the token
    // between quotes; written as JSON, it arrives unchanged.
    const page = runInPage(BACK_END, 'tok"en\\</script>', true);
    expect(page.token).toBe('tok"en\\</script>');
    expect(page.fromApp).toBe('quenzo');
    expect(page.localStorage.items).toEqual({ fromApp: 'quenzo', token: 'tok"en\\</script>' });
    expect(page.afterLoadApp).toHaveBeenCalledTimes(1);
  });

  // A row without a loaded address uses the default, `/x` on the page's origin. The last two rows
  // make the two checks disagree: in the fifth the script contains the token but the origin check
  // at run time skips it, and in the sixth it is left out when the script is built, although the
  // page's origin matches.
  test.each([
    ['a page of another origin', 'https://evil.example.com', undefined],
    ['a look-alike host', 'https://oa.example.com.evil.net', undefined],
    ['the same host over http', 'http://oa.example.com', undefined],
    ['the same host on another port', 'https://oa.example.com:8443', undefined],
    ['a page that left the back end before the script ran', 'https://evil.example.com', BACK_END],
    ['a page whose load the web view reports elsewhere', BACK_END, 'https://evil.example.com/'],
  ])('%s gets the marker and the channel, never the token', (_name, origin, loadedUrl) => {
    const page = runInPage(origin, 'secret', false, loadedUrl);
    expect(page.token).toBeUndefined();
    expect(page.fromApp).toBe('quenzo');
    expect(page.localStorage.items).toEqual({ fromApp: 'quenzo' });
    // A string is passed on as it is; only other values are turned into JSON by the channel.
    page.postMessage?.('{"type":"goBack"}');
    expect(page.ReactNativeWebView.postMessage).toHaveBeenCalledWith('{"type":"goBack"}');
  });

  test.each([
    ['reported by the web view', 'https://evil.example.com/x'],
    ['of no web origin', 'about:blank'],
  ])('the script for a page %s has no token text in it', (_name, loadedUrl) => {
    // Looks at the script's text without running it: a check at run time alone would still put the
    // token into what is sent to the page.
    expect(pageSetupScript(loadedUrl, 'secret-token', BACK_END)).not.toContain('secret-token');
  });
});

describe('page messages', () => {
  test.each([
    ['{"type":"goBack"}', { type: 'goBack' }],
    [
      '{"type":"website","title":"审批","url":"https://oa/x"}',
      { type: 'website', title: '审批', url: 'https://oa/x' },
    ],
    [
      '{"type":"website","url":"https://oa/x"}',
      { type: 'website', title: '', url: 'https://oa/x' },
    ],
    ['{"type":"chat","account":"lina"}', { type: 'chat', account: 'lina' }],
    ['{"type":"website"}', null],
    ['{"type":"website","url":"javascript:alert(1)"}', null],
    ['{"type":"website","url":"data:text/html,<script>alert(1)</script>"}', null],
    ['{"type":"website","url":"/mobile/view/relative"}', null],
    ['{"type":"chat"}', null],
    ['{"type":"other"}', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
  ])('%s', (data, expected) => {
    // `[1,2]` is an object to `typeof` and ends as null only because it has no known `type`, while
    // the text `null` parses without error and is stopped by the explicit null check.
    expect(parsePageMessage(data)).toEqual(expected);
  });
});
