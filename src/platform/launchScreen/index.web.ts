import {
  SNAPSHOT_LIMIT_CHARS,
  SNAPSHOT_PLACING,
  SNAPSHOT_VERSION,
  type KeptSnapshot,
} from './placing';
import type { LaunchLogin, LaunchScreen } from './types';

// react-native-web's own sheet, where every style the views use is a rule.
const VIEW_STYLES_ID = 'react-native-stylesheet';
// Screens the navigator keeps behind the shown one are hidden from assistive technology; a
// frame shows nothing the picture could.
const NOT_SHOWN = '[aria-hidden="true"], iframe';
const CLASS_IN_SELECTOR = /\.([\w-]+)/g;

interface Keeper {
  path: string;
  loginNow: () => LaunchLogin | null;
}

const keepers = new Set<Keeper>();

function rulesOf(sheet: CSSStyleSheet): CSSRule[] {
  try {
    return Array.from(sheet.cssRules);
  } catch {
    // Another origin's sheet cannot be read, and the app has none.
    return [];
  }
}

/** The rules of `sheet` that can apply to `shown`: those of its classes, and those of no class. */
function rulesFor(sheet: CSSStyleSheet, shown: Element): string {
  const classes = new Set<string>();
  for (const element of Array.from(shown.querySelectorAll('[class]')))
    for (const name of Array.from(element.classList)) classes.add(name);
  return rulesOf(sheet)
    .filter((rule) => {
      if (!(rule instanceof CSSStyleRule)) return true;
      const named = Array.from(rule.selectorText.matchAll(CLASS_IN_SELECTOR), (found) => found[1]);
      return named.length === 0 || named.some((name) => classes.has(name));
    })
    .map((rule) => rule.cssText)
    .join('\n');
}

function picture(account: string, path: string): KeptSnapshot | null {
  const root = document.getElementById('root');
  if (!root) return null;
  const sheets = Array.from(document.styleSheets);
  const viewSheet = sheets.find((sheet) => (sheet.ownerNode as Element | null)?.id === VIEW_STYLES_ID);
  if (!viewSheet) return null;
  // Copied into a document with no window: a copy made in this one as the page was being left
  // fetched the list's pictures again.
  const shown = document.implementation.createHTMLDocument('').importNode(root, true);
  for (const hidden of Array.from(shown.querySelectorAll(NOT_SHOWN))) hidden.remove();
  // Icon fonts are declared in the document: a declaration inside the picture would not load.
  const fonts = sheets
    .flatMap(rulesOf)
    .filter((rule) => rule instanceof CSSFontFaceRule)
    .map((rule) => rule.cssText);
  return {
    version: SNAPSHOT_VERSION,
    account,
    path,
    width: window.innerWidth,
    html: shown.innerHTML,
    css: rulesFor(viewSheet, shown),
    fonts: fonts.join('\n'),
  };
}

function forget(): void {
  try {
    localStorage.removeItem(SNAPSHOT_PLACING.snapshotKey);
  } catch {
    // Storage refused: nothing was kept either.
  }
}

// A page that goes is hidden first and then left: the second of the two events finds the list
// the first kept. Shown again, the page may change before it next goes.
let keptSinceShown = false;

/** As the page is hidden: the list it shows, if it shows one, for the next start. */
function keepOrForget(): void {
  if (keepers.size === 0 || keptSinceShown) return;
  keptSinceShown = true;
  const path = window.location.pathname;
  const shown = [...keepers].find((keeper) => keeper.path === path);
  const login = shown?.loginNow();
  const kept = login ? picture(login.account, path) : null;
  const text = kept ? JSON.stringify(kept) : '';
  // A page address in the list could carry the token, which is kept nowhere but the login.
  if (!text || text.length > SNAPSHOT_LIMIT_CHARS || (login?.token && text.includes(login.token))) {
    forget();
    return;
  }
  try {
    localStorage.setItem(SNAPSHOT_PLACING.snapshotKey, text);
  } catch {
    forget();
  }
}

let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('pagehide', keepOrForget);
  window.addEventListener('pageshow', () => (keptSinceShown = false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keepOrForget();
    else keptSinceShown = false;
  });
}

/** A page's launch screen is the list it showed as it last went away, drawn by its HTML. */
export const launchScreen = {
  keepWhileShown(path, loginNow) {
    if (typeof window === 'undefined') return () => {};
    listen();
    const keeper = { path, loginNow };
    keepers.add(keeper);
    return () => keepers.delete(keeper);
  },
  forget,
  hide() {
    if (typeof document === 'undefined') return;
    document.documentElement.setAttribute(SNAPSHOT_PLACING.shownMark, '');
    document.getElementById(SNAPSHOT_PLACING.hostId)?.remove();
    document.getElementById(SNAPSHOT_PLACING.fontsId)?.remove();
  },
} satisfies LaunchScreen;
