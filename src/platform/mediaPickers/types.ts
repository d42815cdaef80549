import type { MediaSource } from '../mediaFiles/types';

/** A picked item: `path` names the file (its extension is read from it), `source` holds its bytes. */
export interface PickedItem {
  path: string;
  mime?: string;
  name?: string;
  source: MediaSource;
}

/** Each pick yields the chosen items; cancelling yields none. Failures reject. */
export interface MediaPickers {
  /** Photos and videos from the album, several at once, no cropping, no EXIF data. */
  pickFromAlbum(): Promise<PickedItem[]>;
  /** One photo from the camera. */
  takePhoto(): Promise<PickedItem[]>;
  /** One low-quality video of at most 10 seconds from the camera. */
  recordVideo(): Promise<PickedItem[]>;
}
