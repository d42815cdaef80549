import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedItem } from './types';

/**
 * The picker's assets as picked items. A device names a file by its address; a browser's
 * address is an opaque blob URL, so there the file's own name stands for its path.
 */
export function pickedItems(result: ImagePickerResult, nameIsPath: boolean): PickedItem[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    path: nameIsPath ? (asset.fileName ?? asset.uri) : asset.uri,
    mime: asset.mimeType ?? (asset.type === 'video' ? 'video/' : undefined),
    name: asset.fileName ?? undefined,
    source: { address: asset.uri, file: asset.file ?? undefined },
  }));
}
