/** A picked photo, already square and 500 × 500. */
export interface PickedPhoto {
  /** A local file address on a device, a blob or data address on the web. */
  uri: string;
  mimeType: string;
}

export interface PhotoPick {
  /** One photo from the album, cropped square; null when the user cancels. Failures reject. */
  pickSquarePhoto(): Promise<PickedPhoto | null>;
}
