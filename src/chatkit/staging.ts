import { AppConstants } from '../core/AppConstants';
import { AppContext } from '../core/AppContext';
import { logWarning } from '../core/log';
import type { PickedItem } from '../platform/mediaPickers/types';
import { extensionOf, isSafeExtension, mediaFilePath, mediaFiles } from './fileTransfer';
import type { InputToolbarProps } from './types';

export type StagedKind = 'image' | 'video' | 'file';

// A name without a usable extension still sends; its copy just cannot carry the name's tail.
const FALLBACK_EXTENSION = 'bin';

export function stagedExtension(path: string): string {
  const ext = extensionOf(path);
  return isSafeExtension(ext) ? ext : FALLBACK_EXTENSION;
}

const DIRECTORY: Record<StagedKind, () => string> = {
  image: () => AppContext.imagePath,
  video: () => AppContext.videoPath,
  file: () => AppContext.filePath,
};

/** An album item is a video when its type says so; everything else is a picture. */
export function albumKind(item: Pick<PickedItem, 'mime'>): StagedKind {
  return (item.mime ?? '').toLowerCase().includes('video/') ? 'video' : 'image';
}

/**
 * Copies a picked item into the media directory under a new message id and appends its message
 * in status "first"; its bubble then uploads and sends it. A failed copy drops the pick.
 */
export async function stage(
  kind: StagedKind,
  item: PickedItem,
  { messageIdGenerator, onAppendMessages }: Pick<InputToolbarProps, 'messageIdGenerator' | 'onAppendMessages'>,
): Promise<void> {
  const ext = stagedExtension(item.path);
  const messageId = messageIdGenerator();
  const destination = mediaFilePath(DIRECTORY[kind](), messageId, ext);
  if (!destination) return;
  try {
    await mediaFiles().copyFrom(item.source, destination);
  } catch (error) {
    logWarning('copying a picked file failed', error);
    return;
  }
  const content = kind === 'file' ? { ext, title: item.name ?? '' } : { ext };
  onAppendMessages(
    { messageId, type: kind, content: JSON.stringify(content), status: AppConstants.MESSAGE_STATUS_FIRST },
    true,
  );
}
