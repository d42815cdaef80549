export const FROM_APP = 'quenzo';

/**
 * The script every page runs 100 ms after it loads: the app's message channel as the page's
 * `postMessage`, the `fromApp` marker, and the token, which only pages of the back end's own
 * origin receive. Values are written into the script as JSON, never pasted.
 */
export function pageSetupScript(token: string, trustedOrigin: string): string {
  return `(function () {
  setTimeout(function () {
    var channel = window.ReactNativeWebView;
    window.postMessage = function (data) {
      channel.postMessage(typeof data === 'string' ? data : JSON.stringify(data));
    };
    var trusted = window.location.origin === ${JSON.stringify(trustedOrigin)};
    var token = ${JSON.stringify(token)};
    if (trusted) window.token = token;
    window.fromApp = ${JSON.stringify(FROM_APP)};
    try {
      window.localStorage.setItem('fromApp', ${JSON.stringify(FROM_APP)});
      if (trusted) window.localStorage.setItem('token', token);
    } catch (e) {}
    if (typeof window.afterLoadApp === 'function') window.afterLoadApp();
  }, 100);
})();
true;`;
}
