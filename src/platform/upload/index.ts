import { mediaFiles } from '../mediaFiles';
import type { Uploader } from './types';

// XMLHttpRequest reports upload progress on Android, iOS and in the browser alike; the form sets
// "multipart/form-data" with its boundary itself (set by hand, the boundary would be lost).
export const uploader: Uploader = {
  async send({ url, headers, parts, onProgress }) {
    const form = new FormData();
    for (const part of parts) {
      const data = await mediaFiles.formPart(part.path, part.filename);
      // React Native's form takes a { uri, name, type } record for a file part.
      if (data instanceof Blob) form.append(part.name, data, part.filename);
      else form.append(part.name, data as unknown as Blob);
    }
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      if (onProgress) xhr.upload.onprogress = (event) => onProgress(event.loaded, event.total);
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText ?? '' });
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      xhr.send(form);
    });
  },
};
