import { useSyncExternalStore } from 'react';

import { AppConstants } from '../core/AppConstants';
import { AppContext } from '../core/AppContext';
import { fileUpload, mediaFilePath, progressPercent } from './fileTransfer';
import { decodeContent, type Payload } from './payload';
import type { OutgoingMessage } from './chatMessage';
import type { SendHandler } from './types';

export type UploadPhase = 'uploading' | 'done' | 'failed';

export interface UploadState {
  phase: UploadPhase;
  /** Whole percent; only image and video uploads report it. */
  progress: number;
  /** The stored file's id once the upload has succeeded. */
  fileId?: string;
}

interface Entry {
  state: UploadState;
  message: OutgoingMessage;
  onSend: SendHandler;
  withProgress: boolean;
}

// Uploads live here, not in the bubble that started them: one keeps running (and sends its
// message) after the chat screen has closed, and a bubble shown again finds its progress.
const entries = new Map<string, Entry>();
const listeners = new Set<() => void>();

function publish(messageId: string, state: UploadState): void {
  const entry = entries.get(messageId);
  if (!entry) return;
  entry.state = state;
  listeners.forEach((listener) => listener());
}

function directoryOf(type: string): string {
  switch (type) {
    case AppConstants.MESSAGE_TYPE_IMAGE:
      return AppContext.imagePath;
    case AppConstants.MESSAGE_TYPE_VIDEO:
      return AppContext.videoPath;
    case AppConstants.MESSAGE_TYPE_AUDIO:
      return AppContext.audioPath;
    default:
      return AppContext.filePath;
  }
}

/** The content that is sent once the file is stored: the picked form plus the file id. */
export function uploadedContent(type: string, picked: Payload, fileId: string): Payload {
  const content: Payload = { ext: picked.ext, text: fileId };
  if (type === AppConstants.MESSAGE_TYPE_FILE) content.title = picked.title;
  if (type === AppConstants.MESSAGE_TYPE_AUDIO) content.size = picked.size;
  return content;
}

function parseReply(text: string): string | undefined {
  try {
    const reply: unknown = JSON.parse(text);
    if (typeof reply !== 'object' || reply === null) return undefined;
    const { success, fileId } = reply as { success?: unknown; fileId?: unknown };
    return success === true && typeof fileId === 'string' && fileId !== '' ? fileId : undefined;
  } catch {
    return undefined;
  }
}

async function run(messageId: string): Promise<void> {
  const entry = entries.get(messageId);
  if (!entry) return;
  const { message, onSend, withProgress } = entry;
  publish(messageId, { phase: 'uploading', progress: 0 });
  const picked = decodeContent(message.content);
  const path = mediaFilePath(directoryOf(message.type), messageId, picked.ext);
  const text = path
    ? await fileUpload({
        url: `${AppConstants.__CTX}/mobile/user/fileUpload`,
        files: [{ name: 'file', filename: `file.${String(picked.ext)}`, data: path }],
        uploadProgress: withProgress
          ? (fraction) => publish(messageId, { phase: 'uploading', progress: progressPercent(fraction) })
          : undefined,
      })
    : '';
  const fileId = parseReply(text);
  if (!fileId) {
    publish(messageId, { phase: 'failed', progress: 0 });
    return;
  }
  publish(messageId, { phase: 'done', progress: 100, fileId });
  onSend(
    {
      messageId,
      type: message.type,
      content: JSON.stringify(uploadedContent(message.type, picked, fileId)),
      status: AppConstants.MESSAGE_STATUS_UPLOADDONE,
    },
    true,
  );
}

/**
 * The upload-and-send step for a freshly appended media message (status "first"): uploads its
 * local copy and sends it with the stored file's id. Runs once per message id.
 */
export function startUpload(message: OutgoingMessage, onSend: SendHandler, withProgress: boolean): void {
  if (message.status !== AppConstants.MESSAGE_STATUS_FIRST || entries.has(message.messageId)) return;
  entries.set(message.messageId, { state: { phase: 'uploading', progress: 0 }, message, onSend, withProgress });
  void run(message.messageId);
}

/** Runs the step again for a failed upload, with the same message id. */
export function retryUpload(messageId: string): void {
  if (entries.get(messageId)?.state.phase === 'failed') void run(messageId);
}

export function uploadState(messageId: string): UploadState | undefined {
  return entries.get(messageId)?.state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The upload of a message as it goes; undefined when this device never uploaded it. */
export function useUpload(messageId: string): UploadState | undefined {
  return useSyncExternalStore(subscribe, () => uploadState(messageId));
}
