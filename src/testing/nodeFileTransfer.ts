/*
 * Implements the media-file and upload interfaces with Node's file system, fetch and HTTP client.
 * Downloads go through a temporary file beside the target, while uploads are written by hand as
 * one multipart body whose length is worked out before the first byte leaves. Both stream their
 * data, so file size does not decide memory use.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MediaFiles } from '../platform/mediaFiles/types';
import type { Uploader } from '../platform/upload/types';

// Node's own engines behind the app's file-transfer facilities (tests and benches): media paths
// are plain file paths and uploads are real multipart POSTs over loopback.

export const nodeMediaFiles: MediaFiles = {
  // A failed stat counts as absent, and so does a folder, since only regular files pass.
  async exists(path) {
    return fs.stat(path).then(
      (stat) => stat.isFile(),
      () => false,
    );
  },
  async copyFrom(source, path) {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.copyFile(source.address, path);
  },
  // The folder of `path` must exist already; only `copyFrom` creates it.
  async download(url, path) {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    // Written beside the target and renamed at the end, so a broken download never leaves half a
    // file under `path`.
    const temporary = `${path}.part`;
    try {
      await pipeline(Readable.fromWeb(response.body as never), createWriteStream(temporary));
      await fs.rename(temporary, path);
    } catch (error) {
      // `force` ignores a missing temporary file, which would otherwise hide the original error.
      await fs.rm(temporary, { force: true });
      throw error;
    }
  },
  viewAddress: async (path) => `file://${path}`,
  formPart: async (path, filename) => ({
    uri: path,
    name: filename,
    type: 'application/octet-stream',
  }),
  moveInto: (address, path) => fs.rename(address, path),
};

/** Streams each part from its file and counts the bytes as they leave. */
export const nodeUploader: Uploader = {
  async send({ url, headers, parts, onProgress }) {
    // Random, so that file contents practically cannot contain the boundary and end a part early.
    const boundary = `----node${randomBytes(12).toString('hex')}`;
    const heads = parts.map((part) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const sizes = await Promise.all(parts.map(async (part) => (await fs.stat(part.path)).size));
    // Content-Length must equal the bytes written, including the two-byte line break between
    // parts. With two heads of 150 bytes, files of 10 and 20 bytes and the 40-byte tail, that is
    // 300 + 30 + 2 + 40 = 372.
    const total =
      heads.reduce((sum, head) => sum + head.length, 0) +
      sizes.reduce((sum, size) => sum + size, 0) +
      (parts.length - 1) * 2 +
      tail.length;
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, {
        method: 'POST',
        headers: {
          ...headers,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': total,
        },
      });
      let sent = 0;
      const count = (chunk: Buffer) => {
        sent += chunk.length;
        onProgress?.(sent, total);
      };
      // Any HTTP status resolves, so callers must check `status`; only transport and stream errors
      // reject.
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      void (async () => {
        for (const [index, part] of parts.entries()) {
          if (index > 0) req.write('\r\n');
          req.write(heads[index]);
          count(heads[index]);
          for await (const chunk of createReadStream(part.path)) {
            count(chunk as Buffer);
            // A false `write` means the buffer is full; waiting for the drain keeps a large file
            // from piling up in memory.
            if (!req.write(chunk)) await new Promise((drained) => req.once('drain', drained));
          }
        }
        req.end(tail);
        // A failed file read destroys the request, whose error event then rejects the promise.
        count(tail);
      })().catch((error: unknown) => req.destroy(error as Error));
    });
  },
};
