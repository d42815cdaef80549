import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

import { StorageKeys } from '../src/core/storageKeys';
import { SNAPSHOT_PLACING, SNAPSHOT_VERSION } from '../src/platform/launchScreen/placing';
import type { SnapshotShowing } from '../src/platform/launchScreen/showSnapshot';

export const SNAPSHOT_SOURCE = resolve(__dirname, '../src/platform/launchScreen/showSnapshot.ts');
const ROOT = '<div id="root"></div>';
const MARK = 'showLaunchSnapshot(';

/** The page's own script that draws the kept picture, as it stands in the HTML. */
export function launchSnapshotScript(): string {
  const { outputText } = ts.transpileModule(readFileSync(SNAPSHOT_SOURCE, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ES2020,
      removeComments: true,
    },
  });
  const showing: SnapshotShowing = {
    ...SNAPSHOT_PLACING,
    loginKey: StorageKeys.LOGIN_USER,
    version: SNAPSHOT_VERSION,
  };
  const source = outputText.replace(/^export /m, '').trim();
  // At the page's first frame: drawn as the HTML was read, the picture held the app's script
  // back by more than a frame (the parser waited for the picture to be shown before going on).
  return `<script>(function () {\n${source}\nrequestAnimationFrame(() => ${MARK}${JSON.stringify(showing)}));\n})();</script>`;
}

/** Right after the app's root in the exported page: the picture comes with the first frame. */
export function addLaunchSnapshot(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(MARK)) return;
  if (!html.includes(ROOT)) throw new Error(`${page} has no ${ROOT}`);
  writeFileSync(page, html.replace(ROOT, `${ROOT}\n    ${launchSnapshotScript()}`));
}
