/*
 * Turns Expo's promise-based document picker into callbacks: one showing ends in onDone with a
 * single file, or in onCancel.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';

import type { FileSelectorModule } from './types';

// On the web the picked file's own name stands for its path (its address is a blob URL).
const nameIsPath = Platform.OS === 'web';

export const fileSelectorModule: FileSelectorModule = {
  Show(options, onDone, onCancel) {
    const filter = Array.isArray(options.filter) ? options.filter : options.filter ? [options.filter] : [];
    // A rejected picker call also ends in onCancel, so a caller cannot tell a failure from a
    // cancel.
    DocumentPicker.getDocumentAsync({ type: filter.length > 0 ? filter : '*/*', copyToCacheDirectory: true, multiple: false }).then(
      (result) => {
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) {
          onCancel();
          return;
        }
        onDone({
          path: nameIsPath ? asset.name : asset.uri,
          name: asset.name,
          mime: asset.mimeType,
          source: { address: asset.uri, file: asset.file },
        });
      },
      () => onCancel(),
    );
  },
};
