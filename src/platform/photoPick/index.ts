import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_SIZE, squareCrop } from './squareCrop';
import type { PhotoPick } from './types';

// The web build's declaration types the module as its class, though it is the instance there too.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

export const photoPick = {
  async pickSquarePhoto() {
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      exif: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return null;
    const mimeType = asset.mimeType ?? 'image/jpeg';
    if (!mimeType.includes('image')) return { uri: asset.uri, mimeType };
    // The web picker does not crop, and no picker resizes: both are done here, for every platform.
    const context = manipulator.manipulate(asset.uri);
    if (asset.width !== asset.height) context.crop(squareCrop(asset.width, asset.height));
    context.resize({ width: PHOTO_SIZE, height: PHOTO_SIZE });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return { uri: saved.uri, mimeType: 'image/jpeg' };
  },
} satisfies PhotoPick;
