/** Where the picture is kept and drawn; shared by the page's script and the one in its HTML. */
export const SNAPSHOT_PLACING = {
  snapshotKey: 'launchSnapshot',
  hostId: 'launch-snapshot',
  // The picture's fonts are declared in the document, beside it.
  fontsId: 'launch-snapshot-fonts',
  // Set on the document once the app has drawn its first screen: a picture not drawn by then
  // (a page started in the background draws no frame) is not drawn at all.
  shownMark: 'data-app-shown',
  // Should the app never take over, the picture goes by itself.
  patienceMs: 10_000,
} as const;

export const SNAPSHOT_VERSION = 1;
// A picture larger than this is not kept: writing it as the page goes would cost too much.
export const SNAPSHOT_LIMIT_CHARS = 512 * 1024;

/** What is kept: the drawn markup of the app's root and the style rules it uses. */
export interface KeptSnapshot {
  version: number;
  account: string;
  path: string;
  width: number;
  html: string;
  css: string;
  fonts: string;
}
