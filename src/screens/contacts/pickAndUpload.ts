import { logWarning } from '../../core/log';
import { notices } from '../../platform/notice';
import { photoPick } from '../../platform/photoPick';
import type { PickedPhoto } from '../../platform/photoPick/types';

/** Sends the picked photo and answers with the reply's text. */
export type PhotoUploader = (photo: PickedPhoto) => Promise<string>;

function uploadedFileId(replyText: string): string | null {
  try {
    const reply: unknown = JSON.parse(replyText);
    if (typeof reply !== 'object' || reply === null) return null;
    const { success, fileId } = reply as { success?: unknown; fileId?: unknown };
    return success === true && typeof fileId === 'string' && fileId ? fileId : null;
  } catch {
    return null;
  }
}

/**
 * The square photo pick and its upload under "上传中": the uploaded file's id, or null when the
 * user cancels, picks something that is not a picture, or the upload fails.
 */
export async function pickAndUpload(upload: PhotoUploader): Promise<string | null> {
  let photo: PickedPhoto | null;
  try {
    photo = await photoPick.pickSquarePhoto();
  } catch (error) {
    logWarning('photo pick failed', error);
    return null;
  }
  if (!photo || !photo.mimeType.includes('image')) return null;
  notices.showLoading('上传中');
  try {
    return uploadedFileId(await upload(photo));
  } catch (error) {
    logWarning('photo upload failed', error);
    return null;
  } finally {
    notices.hideLoading();
  }
}
