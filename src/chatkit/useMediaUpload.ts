import { useEffect } from 'react';

import { retryUpload, startUpload, type UploadState, useUpload } from './uploads';
import type { BodyProps } from './types';

/**
 * Starts the upload-and-send step for a freshly appended message and follows it; a failed upload
 * puts the failed mark on the bubble, and pressing it runs the step again with the same id.
 */
export function useMediaUpload(
  { currentMessage, onSend, reportUploadFailure }: Pick<BodyProps, 'currentMessage' | 'onSend' | 'reportUploadFailure'>,
  withProgress: boolean,
): UploadState | undefined {
  const { messageId, type, content, status } = currentMessage;
  useEffect(() => {
    if (messageId) startUpload({ messageId, type, content, status }, onSend, withProgress);
    // The step runs once, when the message is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messageId]);
  const state = useUpload(messageId);
  const failed = state?.phase === 'failed';
  useEffect(() => {
    reportUploadFailure(failed ? () => retryUpload(messageId) : null);
  }, [failed, messageId, reportUploadFailure]);
  return state;
}

/** Whether the upload is running (its progress then shows in place of the picture). */
export function isUploading(state: UploadState | undefined): state is UploadState {
  return state?.phase === 'uploading';
}
