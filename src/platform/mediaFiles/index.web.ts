/*
 * Stores media as files in the origin's private file system, or as blobs in a Map when the browser
 * offers no such storage. Copies, downloads and moves all write through writeFile, while the
 * reading methods go through readFile. Both split the path first and then ask directoryHandle for
 * its folder, where null selects the Map.
 */
import type { MediaFiles } from './types';

// The origin's private file system keeps media across reloads. Paths are "opfs:/<dir>/<name>".
const PREFIX = 'opfs:/';

// Where a browser lacks it (some private windows), files live for the page's life only.
const memory = new Map<string, Blob>();
/**
 * Object URLs already made, by path, so that later views of a file reuse the same address.
 */
const viewUrls = new Map<string, string>();

function split(path: string): { dir: string; name: string } {
  if (!path.startsWith(PREFIX)) throw new Error(`not a media path: ${path}`);
  const rest = path.slice(PREFIX.length);
  const slash = rest.lastIndexOf('/');
  const name = rest.slice(slash + 1);
  // 'opfs:/documents/a/b.jpg' gives the directory 'documents/a' and the name 'b.jpg'. A path
  // without a directory, one ending in a slash and a name starting with a dot are refused.
  if (slash <= 0 || !name || name.startsWith('.')) throw new Error(`not a media path: ${path}`);
  return { dir: rest.slice(0, slash), name };
}

async function directoryHandle(dir: string): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  let handle = await navigator.storage.getDirectory();
  // Folders open one level at a time, and a missing one is created even when the caller only
  // reads.
  for (const part of dir.split('/')) handle = await handle.getDirectoryHandle(part, { create: true });
  return handle;
}

async function readFile(path: string): Promise<Blob> {
  const { dir, name } = split(path);
  const handle = await directoryHandle(dir);
  if (!handle) {
    const blob = memory.get(path);
    if (!blob) throw new Error(`no file at ${path}`);
    return blob;
  }
  return (await handle.getFileHandle(name)).getFile();
}

/** Writes whole: the bytes go to a temporary name and take the real one only once complete. */
async function writeFile(path: string, data: Blob | ReadableStream<Uint8Array>): Promise<void> {
  const { dir, name } = split(path);
  const handle = await directoryHandle(dir);
  if (!handle) {
    memory.set(path, data instanceof Blob ? data : await new Response(data).blob());
    return;
  }
  const temporaryName = `${name}.part`;
  const temporary = await handle.getFileHandle(temporaryName, { create: true });
  try {
    const writable = await temporary.createWritable();
    if (data instanceof Blob) {
      await writable.write(data);
      await writable.close();
    } else {
      // pipeTo closes the writable itself when the stream ends, so only the Blob branch closes by
      // hand.
      await data.pipeTo(writable);
    }
    const movable = temporary as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (movable.move) {
      await movable.move(name);
    } else {
      // Without a move method the finished temporary file is copied to the real name and then
      // removed. The target takes its new content only on close.
      const target = await (await handle.getFileHandle(name, { create: true })).createWritable();
      await target.write(await temporary.getFile());
      await target.close();
      await handle.removeEntry(temporaryName);
    }
  } catch (error) {
    // The partial file goes, and a failure to remove it must not replace the error that caused
    // this.
    await handle.removeEntry(temporaryName).catch(() => undefined);
    throw error;
  }
}

export const mediaFiles: MediaFiles = {
  async exists(path) {
    try {
      // Reading is the test: a missing file and a malformed path both throw, and both count as not
      // existing.
      await readFile(path);
      return true;
    } catch {
      return false;
    }
  },

  async copyFrom(source, path) {
    const blob = source.file ?? (await (await fetch(source.address)).blob());
    await writeFile(path, blob);
  },

  async download(url, path) {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    await writeFile(path, response.body);
  },

  async viewAddress(path) {
    const known = viewUrls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await readFile(path));
    viewUrls.set(path, url);
    return url;
  },

  formPart: (path) => readFile(path),

  async moveInto(address, path) {
    await writeFile(path, await (await fetch(address)).blob());
    // The blob address is released only after the write has succeeded, since the bytes cannot be
    // fetched from it afterwards.
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  },
};
