/*
 * Keeps uploaded files on disk and their name, type and size in the file table, tied together by a
 * random id. Both ways of saving write the bytes first and add the row afterwards, so a row is not
 * there before its content. Reading goes through find, which checks the id's form before it
 * touches the database or the disk.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { Db } from './db';

export const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/**
 * The base64url alphabet has no dot or slash, so an id of this form cannot lead out of the
 * directory when joined to it. Ids made here are 18 random bytes, 24 characters.
 */
const FILE_ID = /^[A-Za-z0-9_-]{22,64}$/;

// Types a browser may render inline. Anything else (HTML and SVG above all) is served as a
// download, so an uploaded file can never run script under this origin.
const INLINE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

export interface StoredFile {
  id: string;
  name: string;
  mime: string;
  size: number;
}

export function downloadPath(fileId: string): string {
  return `/system/file/download?id=${fileId}`;
}

export function createFileStore(db: Db, dataDir: string) {
  const dir = path.join(dataDir, 'files');
  fs.mkdirSync(dir, { recursive: true });
  const filePath = (id: string) => path.join(dir, id);

  function register(id: string, name: string, size: number, owner: string | null): StoredFile {
    // Only the last path segment is kept: ../../evil.html becomes evil.html. The type then follows
    // from the extension, in lower case, and not from what the client declared.
    const safeName = path.basename(name).slice(0, 200) || 'file';
    const ext = path.extname(safeName).slice(1).toLowerCase();
    const mime = INLINE_TYPES[ext] ?? 'application/octet-stream';
    db.prepare(
      'INSERT INTO file (id, name, mime, size, owner, created) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, safeName, mime, size, owner, Date.now());
    return { id, name: safeName, mime, size };
  }

  return {
    /** Stores bytes under a new unguessable id (seed pictures). */
    saveBuffer(name: string, data: Buffer, owner: string | null): StoredFile {
      const id = randomBytes(18).toString('base64url');
      fs.writeFileSync(filePath(id), data);
      return register(id, name, data.length, owner);
    },

    /** Streams an upload to disk; the client's file name is kept as metadata only. */
    async saveStream(
      name: string,
      stream: Readable & { truncated?: boolean },
      owner: string,
    ): Promise<StoredFile | undefined> {
      const id = randomBytes(18).toString('base64url');
      const target = filePath(id);
      try {
        await pipeline(stream, fs.createWriteStream(target, { flags: 'wx' }));
        // A stream cut off at a size limit ends normally and only sets this flag, so pipeline
        // succeeds and the check has to come after it.
        if (stream.truncated) throw new Error('file too large');
        return register(id, name, fs.statSync(target).size, owner);
      } catch {
        // With force, a file that was not created is no error. Any failure above, a failed insert
        // included, ends as undefined and not as an exception.
        fs.rmSync(target, { force: true });
        return undefined;
      }
    },

    find(id: unknown): (StoredFile & { path: string }) | undefined {
      // Query values can also be missing or arrays, hence the type check.
      if (typeof id !== 'string' || !FILE_ID.test(id)) return undefined;
      const row = db.prepare('SELECT id, name, mime, size FROM file WHERE id = ?').get(id) as
        StoredFile | undefined;
      // Both halves must exist; a row whose file was removed from disk counts as not found.
      return row && fs.existsSync(filePath(id)) ? { ...row, path: filePath(id) } : undefined;
    },

    exists(id: unknown): boolean {
      // Uses this, so it must be called on the store and not as a detached function.
      return this.find(id) !== undefined;
    },
  };
}

export type FileStore = ReturnType<typeof createFileStore>;

/**
 * The fallback type marks a download, so the stored type alone decides and the extension is not
 * needed again.
 */
export function isInline(mime: string): boolean {
  return mime !== 'application/octet-stream';
}
