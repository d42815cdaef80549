/*
 * Opens the album or the camera through Expo's image picker and passes each result to pickedItems,
 * which maps the assets and turns a cancel into an empty list. A refused camera permission gives
 * an empty list too, so callers handle both alike.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { pickedItems } from './pickedItems';
import type { MediaPickers } from './types';

const nameIsPath = Platform.OS === 'web';

export const mediaPickers: MediaPickers = {
  async pickFromAlbum() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsEditing: false,
      allowsMultipleSelection: true,
      exif: false,
    });
    return pickedItems(result, nameIsPath);
  },

  async takePhoto() {
    // On the web the permission request is skipped; on devices the camera opens only once it is
    // granted.
    if (Platform.OS !== 'web' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return [];
    return pickedItems(await ImagePicker.launchCameraAsync({ allowsEditing: false }), nameIsPath);
  },

  async recordVideo() {
    if (Platform.OS !== 'web' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return [];
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: 10,
      videoQuality: ImagePicker.UIImagePickerControllerQualityType.Low,
    });
    return pickedItems(result, nameIsPath);
  },
};
