/** Where a picked item's bytes can be read from: an address, and on the web the picked file. */
export interface MediaSource {
  address: string;
  file?: Blob;
}

/** The app's own media files, addressed by path (a file URI on devices, an OPFS path on the web). */
export interface MediaFiles {
  exists(path: string): Promise<boolean>;
  /** Copies a picked item to `path`; fails when it could not be copied. */
  copyFrom(source: MediaSource, path: string): Promise<void>;
  /**
   * Fetches `url` into `path`; only a complete 2xx body ever appears at `path`, so a failed or
   * refused download never leaves a file that later counts as the copy. Fails otherwise.
   */
  download(url: string, path: string): Promise<void>;
  /** An address a picture, sound or video view can show. */
  viewAddress(path: string): Promise<string>;
  /** The file as a part of a multipart form (a `{ uri, name, type }` record on devices, a Blob on the web). */
  formPart(path: string, filename: string): Promise<Blob | { uri: string; name: string; type: string }>;
  /** Moves a file the recorder wrote into the media directory. */
  moveInto(address: string, path: string): Promise<void>;
}
