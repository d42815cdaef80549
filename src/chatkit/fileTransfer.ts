import { AppConstants } from '../core/AppConstants';
import { AppContext, isLoggedIn } from '../core/AppContext';
import { logWarning } from '../core/log';
import { linkOpener } from '../platform/linking';
import { mediaFiles as deviceMediaFiles } from '../platform/mediaFiles';
import type { MediaFiles } from '../platform/mediaFiles/types';
import { uploader as deviceUploader } from '../platform/upload';
import type { Uploader } from '../platform/upload/types';

/** What `fileUpload` yields for every failure: exactly this text. */
export const UPLOAD_FAILED = '{"success":false}';
const PROGRESS_INTERVAL_MS = 250;

export interface FilePart {
  name: string;
  filename: string;
  /** The local file's path. */
  data: string;
}

export interface FileUploadOptions {
  url: string;
  files: readonly FilePart[];
  /** Sent bytes over total bytes, from 0 to 1, at most every 250 ms. */
  uploadProgress?: (fraction: number) => void;
}

// Devices and the browser use the platform's own; tests and benches hand in Node's.
let facilities: { mediaFiles: MediaFiles; uploader: Uploader } = {
  mediaFiles: deviceMediaFiles,
  uploader: deviceUploader,
};

export function setFileTransferFacilities(next: Partial<typeof facilities>): void {
  facilities = { ...facilities, ...next };
}

export function mediaFiles(): MediaFiles {
  return facilities.mediaFiles;
}

/** The text after the last "." of a path; a path without "." is its own extension. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

const SAFE_ID = /^[A-Za-z0-9-]{1,64}$/;
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,16}$/;

export function isSafeExtension(ext: unknown): ext is string {
  return typeof ext === 'string' && SAFE_EXTENSION.test(ext);
}

/**
 * The local copy of a message's file: directory + "/" + messageId + "." + extension, or null
 * when the id or the extension (both may come from another device) could leave the directory.
 */
export function mediaFilePath(directory: string, messageId: unknown, ext: unknown): string | null {
  if (typeof messageId !== 'string' || !SAFE_ID.test(messageId) || !isSafeExtension(ext)) return null;
  return `${directory.replace(/\/+$/, '')}/${messageId}.${ext}`;
}

/** An upload's progress in whole percent. */
export function progressPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(100 * fraction)));
}

export function downloadUrl(fileId: string): string {
  return `${AppConstants.__CTX}/system/file/download?id=${encodeURIComponent(fileId)}`;
}

/**
 * Uploads local files as a multipart form with the user's token; never fails. A screen that shows
 * a loading notice while it uploads hides it itself once the text arrives.
 */
export async function fileUpload({ url, files, uploadProgress }: FileUploadOptions): Promise<string> {
  const login = AppContext.loginUser;
  const headers: Record<string, string> = {};
  if (isLoggedIn(login)) headers.Authorization = `Bearer ${login.token}`;
  let lastReport = -Infinity;
  const onProgress = uploadProgress
    ? (sent: number, total: number) => {
        const now = Date.now();
        if (now - lastReport < PROGRESS_INTERVAL_MS || !(total > 0)) return;
        lastReport = now;
        uploadProgress(sent / total);
      }
    : undefined;
  try {
    const reply = await facilities.uploader.send({
      url,
      headers,
      parts: files.map((file) => ({ name: file.name, filename: file.filename, path: file.data })),
      onProgress,
    });
    return reply.body || UPLOAD_FAILED;
  } catch (error) {
    logWarning('upload failed', error);
    return UPLOAD_FAILED;
  }
}

/** Fetches a stored file to a local path; yields the path, or fails with false. */
export async function downloadToPath(fileId: string, path: string): Promise<string> {
  try {
    await facilities.mediaFiles.download(downloadUrl(fileId), path);
    return path;
  } catch (error) {
    logWarning('download failed', error);
    throw false;
  }
}

/** Hands a stored file's download address to the system (normally the browser). */
export async function linkTodownload(fileId: string): Promise<void> {
  const url = downloadUrl(fileId);
  try {
    if (await linkOpener.canOpenUrl(url)) await linkOpener.openUrl(url);
  } catch (error) {
    logWarning('opening a download failed', error);
  }
}
