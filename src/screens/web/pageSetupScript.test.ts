import { pageSetupScript } from './pageSetupScript';
import { parsePageMessage } from './pageMessage';

interface FakePage {
  location: { origin: string };
  ReactNativeWebView: { postMessage: jest.Mock };
  localStorage: { items: Record<string, string>; setItem(k: string, v: string): void };
  token?: string;
  fromApp?: string;
  afterLoadApp?: jest.Mock;
  postMessage?: (data: unknown) => void;
}

/** Runs the script as a page would, 100 ms after load, in a page of `origin`. */
function runInPage(origin: string, token: string, withHook: boolean): FakePage {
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
  new Function('window', 'setTimeout', pageSetupScript(token, 'https://oa.example.com'))(
    page,
    setTimeout,
  );
  expect(page.fromApp).toBeUndefined(); // nothing happens before the 100 ms
  jest.advanceTimersByTime(100);
  jest.useRealTimers();
  return page;
}

describe('page setup', () => {
  test('a page of the back end gets the token and the marker, stored too, and its hook runs', () => {
    const page = runInPage('https://oa.example.com', 'tok"en\\</script>', true);
    expect(page.token).toBe('tok"en\\</script>');
    expect(page.fromApp).toBe('quenzo');
    expect(page.localStorage.items).toEqual({ fromApp: 'quenzo', token: 'tok"en\\</script>' });
    expect(page.afterLoadApp).toHaveBeenCalledTimes(1);
  });

  test.each([
    'https://evil.example.com',
    'https://oa.example.com.evil.net',
    'http://oa.example.com',
  ])('a page of %s gets the marker and the channel, never the token', (origin) => {
    const page = runInPage(origin, 'secret', false);
    expect(page.token).toBeUndefined();
    expect(page.fromApp).toBe('quenzo');
    expect(page.localStorage.items).toEqual({ fromApp: 'quenzo' });
    page.postMessage?.('{"type":"goBack"}');
    expect(page.ReactNativeWebView.postMessage).toHaveBeenCalledWith('{"type":"goBack"}');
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
    ['{"type":"chat"}', null],
    ['{"type":"other"}', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
  ])('%s', (data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });
});
