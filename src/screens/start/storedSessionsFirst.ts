import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform } from 'react-native';

import { afterPaint } from '../../core/afterPaint';
import { logWarning } from '../../core/log';

import { SESSION_LIST_PATH } from '../../navigation/addresses';
import { storedSessionsShown } from './storedSessions';

/**
 * Whether a start with a stored login draws the session list from the device before the
 * logged-in part is there: when the page's address is that list. A device starts on the portal.
 */
export function startsOnStoredSessions(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    window.location.pathname === SESSION_LIST_PATH
  );
}

/**
 * Ahead of the stored sessions' first draw: their header and tab bar icons come with the
 * rows, and each icon drawn before its font is there would load it on its own.
 */
export function prepareStoredSessionsView(): void {
  Ionicons.loadFont().catch((error: unknown) => logWarning('icon font not loaded', error));
}

// A database that does not answer must not keep the app from loading.
const ROWS_PATIENCE_MS = 2_000;

/**
 * When a start with a stored login loads the logged-in part: at once, or, when it starts on
 * the stored sessions, once their rows are painted. Its set-up and first draw hold the main
 * thread for a long while, and the database's worker gets its first messages only through it.
 */
export function signedInDue(): Promise<void> {
  if (!startsOnStoredSessions()) return Promise.resolve();
  const patience = new Promise<void>((resolve) => setTimeout(resolve, ROWS_PATIENCE_MS));
  return Promise.race([storedSessionsShown().catch(() => undefined), patience]).then(afterPaint);
}
