import {
  SNAPSHOT_LIMIT_CHARS,
  SNAPSHOT_PLACING,
  SNAPSHOT_VERSION,
  type KeptSnapshot,
} from './placing';
import type { LaunchScreen } from './types';

// react-native-web's own sheet, where every style the views use is a rule.
const VIEW_STYLES_ID = 'react-native-stylesheet';

interface Keeper {
  path: string;
  accountNow: () => string | null;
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

function picture(account: string, path: string): KeptSnapshot | null {
  const root = document.getElementById('root');
  if (!root) return null;
  const sheets = Array.from(document.styleSheets);
  const viewSheet = sheets.find((sheet) => (sheet.ownerNode as Element | null)?.id === VIEW_STYLES_ID);
  if (!viewSheet) return null;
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
    html: root.innerHTML,
    css: rulesOf(viewSheet)
      .map((rule) => rule.cssText)
      .join('\n'),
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

/** As the page is hidden: the list it shows, if it shows one, for the next start. */
function keepOrForget(): void {
  if (keepers.size === 0) return;
  const path = window.location.pathname;
  const shown = [...keepers].find((keeper) => keeper.path === path);
  const account = shown?.accountNow();
  const kept = shown && account ? picture(account, path) : null;
  const text = kept ? JSON.stringify(kept) : '';
  if (!text || text.length > SNAPSHOT_LIMIT_CHARS) {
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
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keepOrForget();
  });
}

/** A page's launch screen is the list it showed as it last went away, drawn by its HTML. */
export const launchScreen = {
  keepWhileShown(path, accountNow) {
    if (typeof window === 'undefined') return () => {};
    listen();
    const keeper = { path, accountNow };
    keepers.add(keeper);
    return () => keepers.delete(keeper);
  },
  forget,
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(SNAPSHOT_PLACING.hostId)?.remove();
    document.getElementById(`${SNAPSHOT_PLACING.hostId}-fonts`)?.remove();
  },
} satisfies LaunchScreen;
