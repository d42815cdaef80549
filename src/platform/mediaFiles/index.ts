/*
 * Keeps media in the device's file system through Expo's legacy file API, turning each given media
 * path into a URI first.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { MediaFiles } from './types';

const asUri = (path: string) => (path.includes('://') ? path : `file://${path}`);

export const mediaFiles: MediaFiles = {
  async exists(path) {
    try {
      return (await FileSystem.getInfoAsync(asUri(path))).exists;
    } catch {
      return false;
    }
  },

  copyFrom: (source, path) => FileSystem.copyAsync({ from: source.address, to: asUri(path) }),

  async download(url, path) {
    // Written beside the target first: a refused reply's body must never become the copy.
    const temporary = asUri(`${path}.part`);
    try {
      const result = await FileSystem.downloadAsync(url, temporary);
      // downloadAsync resolves for error statuses too, so a 404 has to be thrown here, before the
      // move.
      if (result.status < 200 || result.status > 299) throw new Error(`HTTP ${result.status}`);
      await FileSystem.moveAsync({ from: temporary, to: asUri(path) });
    } catch (error) {
      // A failed cleanup is swallowed so that the caller still gets the error that stopped the
      // download.
      await FileSystem.deleteAsync(temporary, { idempotent: true }).catch(() => undefined);
      throw error;
    }
  },

  viewAddress: async (path) => asUri(path),

  formPart: async (path, filename) => ({ uri: asUri(path), name: filename, type: 'application/octet-stream' }),

  moveInto: (address, path) => FileSystem.moveAsync({ from: address, to: asUri(path) }),
};
