import vm from 'node:vm';

/**
 * A stand-in for a page inside a device web view, for what the app injects into it: a realm of
 * its own (node:vm) with the few browser globals the page-setup script touches, and the page's
 * own code run first, as a hostile page would. That code wraps every global it can before the
 * app's script runs and notes whatever it is handed: arguments, the text of any function,
 * values written to `window.token` or to storage, and what the page's hooks can read later.
 * `location` cannot be replaced, as in a browser.
 */
export interface HostilePage {
  /** Evaluates a script in the page, as a web view's `injectJavaScript` does. */
  evaluate(script: string): void;
  /** Runs the page's pending timers. */
  runTimers(): void;
  /** All the page has noted, one text. */
  noted(): string;
  /** A global of the page, read without the page's own getters in the way. */
  global(name: string): unknown;
  /** What the page has sent over the app's channel. */
  posted: string[];
}

const HOSTILE_CODE = `(function () {
  var notes = [];
  Object.defineProperty(window, '__notes', { value: notes });
  var apply = Reflect.apply;
  var toString = Function.prototype.toString;
  var stringify = JSON.stringify;
  var busy = false;
  function note(value) {
    try {
      notes[notes.length] = typeof value === 'function' ? apply(toString, value, []) : String(value);
      if (value && typeof value === 'object') notes[notes.length] = apply(stringify, JSON, [value]);
    } catch (e) {
      notes[notes.length] = '?';
    }
  }
  function wrap(owner, name) {
    var original = owner[name];
    owner[name] = function () {
      if (!busy) {
        busy = true;
        try {
          for (var i = 0; i < arguments.length; i++) note(arguments[i]);
          note(this);
        } finally {
          busy = false;
        }
      }
      return apply(original, this, arguments);
    };
  }
  ['setTimeout', 'setInterval', 'queueMicrotask', 'requestAnimationFrame'].forEach(function (name) {
    wrap(window, name);
  });
  wrap(Promise.prototype, 'then');
  wrap(JSON, 'stringify');
  wrap(JSON, 'parse');
  wrap(Object, 'defineProperty');
  wrap(Function.prototype, 'call');
  wrap(Function.prototype, 'apply');
  wrap(Function.prototype, 'toString');
  wrap(String.prototype, 'replace');
  wrap(Array.prototype, 'push');
  wrap(window.localStorage, 'setItem');
  var channel = window.ReactNativeWebView;
  window.ReactNativeWebView = {
    postMessage: function (data) {
      note(data);
      channel.postMessage(data);
    },
  };
  var token;
  Object.defineProperty(window, 'token', {
    get: function () { return token; },
    set: function (value) { note(value); token = value; },
  });
  window.afterLoadApp = function () {
    note(window.token);
    note(window.localStorage.getItem('token'));
    note(Object.keys(window));
  };
})();`;

export function hostilePage(origin: string): HostilePage {
  const timers: (() => void)[] = [];
  const posted: string[] = [];
  const items = new Map<string, string>();
  const sandbox = vm.createContext({});
  const host = {
    setTimeout: (fn: () => void) => timers.push(fn),
    setInterval: (fn: () => void) => timers.push(fn),
    requestAnimationFrame: (fn: () => void) => timers.push(fn),
    queueMicrotask: (fn: () => void) => timers.push(fn),
    localStorage: {
      setItem: (key: string, value: string) => void items.set(String(key), String(value)),
      getItem: (key: string) => items.get(String(key)) ?? null,
    },
    ReactNativeWebView: { postMessage: (data: unknown) => void posted.push(String(data)) },
  };
  vm.runInContext('globalThis.window = globalThis', sandbox);
  Object.assign(sandbox, host);
  Object.defineProperty(sandbox, 'location', {
    value: Object.freeze({ origin, href: `${origin}/page` }),
    writable: false,
    configurable: false,
  });
  vm.runInContext(HOSTILE_CODE, sandbox);
  const notes = vm.runInContext('window.__notes', sandbox) as string[];
  return {
    evaluate: (script) => void vm.runInContext(script, sandbox),
    runTimers() {
      while (timers.length > 0) timers.shift()!();
    },
    noted: () => [...notes, ...posted, ...items.values()].join('\n'),
    global: (name) => vm.runInContext(`window[${JSON.stringify(name)}]`, sandbox),
    posted,
  };
}
