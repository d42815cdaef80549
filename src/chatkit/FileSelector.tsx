/*
 * Opens the platform's file selector, either from a rendered component or by a direct call. The
 * component turns its props into an effect that calls the same function. The outcome comes back
 * through the callbacks, and nothing is kept in state.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { fileSelectorModule } from '../platform/fileSelector';
import type { FileSelectorOptions } from '../platform/fileSelector/types';
import type { PickedItem } from '../platform/mediaPickers/types';

export interface FileSelectorProps extends Partial<FileSelectorOptions> {
  visible?: boolean;
  onDone?: (selection: PickedItem) => void;
  onCancel?: () => void;
  onError?: (error: unknown) => void;
}

/**
 * `filter` is left out because its empty form differs: a list on iOS, a string elsewhere.
 */
const DEFAULTS: Omit<FileSelectorOptions, 'filter'> = {
  filterDirectories: false,
  path: '',
  hiddenFiles: false,
  closeMenu: true,
  title: '',
  editable: false,
};

function Show(options: FileSelectorProps): void {
  const filled: FileSelectorOptions = {
    ...DEFAULTS,
    ...options,
    filter: options.filter ?? (Platform.OS === 'ios' ? [] : ''),
  };
  // Catches what the call itself throws; without `onError` the error is dropped.
  try {
    fileSelectorModule.Show(
      filled,
      (selection) => options.onDone?.(selection),
      () => options.onCancel?.(),
    );
  } catch (error) {
    options.onError?.(error);
  }
}

/** Draws nothing; while `visible`, shows the system's file selector after each change of its inputs. */
export function FileSelector(props: FileSelectorProps) {
  const {
    visible,
    filter,
    filterDirectories,
    path,
    hiddenFiles,
    closeMenu,
    title,
    editable,
    onDone,
    onCancel,
    onError,
  } = props;
  // Text compares by value, where two equal arrays would count as different dependencies.
  const filterKey = JSON.stringify(filter ?? null);
  // The callbacks are compared by identity, so callers should pass stable ones: a new function
  // while `visible` shows the selector again.
  useEffect(() => {
    if (visible)
      Show({
        filter,
        filterDirectories,
        path,
        hiddenFiles,
        closeMenu,
        title,
        editable,
        onDone,
        onCancel,
        onError,
      });
    // A filter list given anew with the same items is the same input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    visible,
    filterKey,
    filterDirectories,
    path,
    hiddenFiles,
    closeMenu,
    title,
    editable,
    onDone,
    onCancel,
    onError,
  ]);
  return null;
}

FileSelector.Show = Show;
