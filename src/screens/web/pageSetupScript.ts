import { webOrigin } from '../../core/webAddress';

export const FROM_APP = 'quenzo';

/**
 * The script a page runs once it has loaded (`loadedUrl`, as the web view reports it): the app's
 * message channel as the page's `postMessage`, the `fromApp` marker, and 100 ms later the page's
 * `afterLoadApp` hook. The token goes in only when the loaded address is of the back end's own
 * origin, and the page checks that once more when the script runs (it may have moved on since).
 * It is set by plain statements, never inside a function: a page can read the text of a
 * function it is handed (a timer callback), but not the script that is evaluated in it.
 * Values are written into the script as JSON, never pasted.
 */
export function pageSetupScript(loadedUrl: string, token: string, trustedOrigin: string): string {
  const origin = webOrigin(trustedOrigin);
  const trusted = token !== '' && origin !== null && webOrigin(loadedUrl) === origin;
  const tokenPart = trusted
    ? `if (window.location.origin === ${JSON.stringify(origin)}) {
  window.token = ${JSON.stringify(token)};
  try {
    window.localStorage.setItem('token', ${JSON.stringify(token)});
  } catch (e) {}
}
`
    : '';
  return `${tokenPart}(function () {
  var channel = window.ReactNativeWebView;
  window.postMessage = function (data) {
    channel.postMessage(typeof data === 'string' ? data : JSON.stringify(data));
  };
  window.fromApp = ${JSON.stringify(FROM_APP)};
  try {
    window.localStorage.setItem('fromApp', ${JSON.stringify(FROM_APP)});
  } catch (e) {}
  setTimeout(function () {
    if (typeof window.afterLoadApp === 'function') window.afterLoadApp();
  }, 100);
})();
true;`;
}
