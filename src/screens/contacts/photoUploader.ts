/*
 * Copies a picked photo into a newly named jpg under the image path, then posts that copy and
 * passes the upload's reply on unread.
 */
import { fileUpload, mediaFilePath, mediaFiles, UPLOAD_FAILED } from '../../chatkit/fileTransfer';
import { AppConstants } from '../../core/AppConstants';
import { AppContext } from '../../core/AppContext';
import { ids } from '../../platform/ids';
import type { PhotoUploader } from './pickAndUpload';

/** The photo goes through the media directory, as every upload does, sent as "file.jpg". */
export const uploadPhoto: PhotoUploader = async (photo) => {
  const path = mediaFilePath(AppContext.imagePath, ids.randomUUID(), 'jpg');
  // Without a path the upload ends here, before anything is copied or sent.
  if (!path) return UPLOAD_FAILED;
  await mediaFiles().copyFrom({ address: photo.uri }, path);
  return fileUpload({
    url: `${AppConstants.__CTX}/mobile/user/fileUpload`,
    files: [{ name: 'file', filename: 'file.jpg', data: path }],
  });
};
