import type { PickedItem } from '../mediaPickers/types';

/** What the selector is shown with; the document picker honours `filter` (MIME types) only. */
export interface FileSelectorOptions {
  filter: string | string[];
  filterDirectories: boolean;
  path: string;
  hiddenFiles: boolean;
  closeMenu: boolean;
  title: string;
  editable: boolean;
}

export interface FileSelectorModule {
  /** Shows the system's document picker; calls `onDone` with the chosen file or `onCancel`. */
  Show(options: FileSelectorOptions, onDone: (selection: PickedItem) => void, onCancel: () => void): void;
}
