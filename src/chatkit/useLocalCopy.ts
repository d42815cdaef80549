import { useEffect, useState } from 'react';

import { downloadToPath, mediaFilePath, mediaFiles } from './fileTransfer';

export type LocalCopy = { state: 'missing' } | { state: 'ready'; path: string; address: string };

/**
 * The device's copy of a message's file: found by its message id, else fetched once from the
 * server (when the message names a stored file). A failed download leaves it missing.
 */
export function useLocalCopy(directory: string, messageId: string, ext: unknown, fileId: string): LocalCopy {
  const [copy, setCopy] = useState<LocalCopy>({ state: 'missing' });
  useEffect(() => {
    let gone = false;
    const path = mediaFilePath(directory, messageId, ext);
    if (!path) return undefined;
    void (async () => {
      const files = mediaFiles();
      if (!(await files.exists(path))) {
        if (!fileId) return;
        await downloadToPath(fileId, path);
      }
      const address = await files.viewAddress(path);
      if (!gone) setCopy({ state: 'ready', path, address });
    })().catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [directory, messageId, ext, fileId]);
  return copy;
}

/** The copy's address, downloading the file first when it is not on the device yet. */
export async function localCopyAddress(directory: string, messageId: string, ext: unknown, fileId: string): Promise<string | null> {
  const path = mediaFilePath(directory, messageId, ext);
  if (!path) return null;
  const files = mediaFiles();
  try {
    if (!(await files.exists(path))) {
      if (!fileId) return null;
      await downloadToPath(fileId, path);
    }
    return await files.viewAddress(path);
  } catch {
    return null;
  }
}
