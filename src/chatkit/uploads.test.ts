/*
 * Drives the upload step against a loopback HTTP server and real temporary files, from startUpload
 * through the server's reply to the onSend call. Upload entries live in module state that outlasts
 * each test, so the tests rely on fresh message ids, while the directory and the recorded requests
 * are renewed before each one. The server's reply has to be set before the upload or retry that
 * should receive it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { MessageType } from '../core/AppConstants';
import { AppContext } from '../core/AppContext';
import { setApiOrigin } from '../core/hostSettings';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { nodeMediaFiles, nodeUploader } from '../testing/nodeFileTransfer';
import type { OutgoingMessage } from './chatMessage';
import { setFileTransferFacilities } from './fileTransfer';
import type { Payload } from './payload';
import { retryUpload, startUpload, uploadedContent, uploadState } from './uploads';

describe('uploadedContent', () => {
  // Each row gives the type, the picked content and the sent content. The file id goes into text;
  // title is carried over for files and size for audio.
  test.each<[MessageType, Payload, Payload]>([
    ['image', { ext: 'png' }, { ext: 'png', text: 'F' }],
    ['video', { ext: 'mp4' }, { ext: 'mp4', text: 'F' }],
    ['file', { ext: 'pdf', title: 'a.b.pdf' }, { ext: 'pdf', text: 'F', title: 'a.b.pdf' }],
    ['audio', { ext: 'aac', size: 3 }, { ext: 'aac', text: 'F', size: 3 }],
  ])('%s', (type, picked, sent) => {
    expect(uploadedContent(type, picked, 'F')).toEqual(sent);
  });
});

describe('the upload-and-send step', () => {
  let server: LoopbackServer;
  let dir: string;
  // Counts across all tests: startUpload ignores an id it already holds, so a reused one would
  // upload nothing.
  let ids = 0;
  beforeAll(async () => {
    server = await startLoopbackServer();
    setFileTransferFacilities({ mediaFiles: nodeMediaFiles, uploader: nodeUploader });
    setApiOrigin(server.url);
    AppContext.loginUser = { success: true, token: 'tok-1', account: 'zhangwei' };
  });
  afterAll(() => server.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'uploads-'));
    // All media types share one directory, so a picked file is found whichever type the message
    // has.
    AppContext.imagePath = AppContext.filePath = AppContext.audioPath = AppContext.videoPath = dir;
    // Empties the server's own array in place, so request counts start from zero in each test.
    server.requests.length = 0;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the local copy under the message id and extension, the same two values the upload step
  // builds its path from, and returns the matching message.
  function picked(type: MessageType, content: object, status = 'first'): OutgoingMessage {
    const messageId = `m-${(ids += 1)}`;
    writeFileSync(join(dir, `${messageId}.${(content as { ext: string }).ext}`), 'bytes');
    return { messageId, type, content: JSON.stringify(content), status };
  }

  // Waits until the upload leaves the uploading phase; an id with no entry resolves at once. The
  // done phase is published and onSend called in the same synchronous stretch, so a poll that sees
  // done can already count the send.
  const settled = (messageId: string) =>
    new Promise<void>((resolve) => {
      const poll = () =>
        uploadState(messageId)?.phase === 'uploading' ? setTimeout(poll, 5) : resolve();
      poll();
    });

  test('a stored file sends the message once with its file id, however often the bubble is shown', async () => {
    server.reply({ status: 200, body: '{"success":true,"fileId":"F7"}' });
    const message = picked('file', { ext: 'pdf', title: 'Q3.final.pdf' });
    const onSend = jest.fn();
    startUpload(message, onSend, false);
    // The entry exists since the first call, so this one returns without a second request.
    startUpload(message, onSend, false);
    await settled(message.messageId);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/mobile/user/fileUpload');
    // The uploaded name is built from the extension alone; the user's own file name travels in the
    // message's title.
    expect(server.requests[0].body).toContain('filename="file.pdf"');
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith(
      {
        messageId: message.messageId,
        type: 'file',
        content: JSON.stringify({ ext: 'pdf', text: 'F7', title: 'Q3.final.pdf' }),
        status: 'uploadDone’',
      },
      true,
    );
    expect(uploadState(message.messageId)).toEqual({ phase: 'done', progress: 100, fileId: 'F7' });
  });

  // A reply counts as stored only with success exactly true and a non-empty string fileId. The
  // array [true] parses, but has no success field, so it fails like the others.
  test.each([
    ['refused', { status: 200, body: '{"success":false}' }],
    ['no file id', { status: 200, body: '{"success":true}' }],
    ['not JSON', { status: 502, body: '<html>bad gateway</html>' }],
    ['a JSON array', { status: 200, body: '[true]' }],
  ])(
    '%s: the failed mark, nothing sent; a retry with the same id sends once',
    async (_name, reply) => {
      server.reply(reply);
      const message = picked('image', { ext: 'png' });
      const onSend = jest.fn();
      startUpload(message, onSend, true);
      await settled(message.messageId);
      expect(uploadState(message.messageId)?.phase).toBe('failed');
      expect(onSend).not.toHaveBeenCalled();

      server.reply({ status: 200, body: '{"success":true,"fileId":"F8"}' });
      retryUpload(message.messageId);
      // The first retry sets the phase back to uploading before it awaits anything, so this call
      // no longer finds a failed upload and does nothing.
      retryUpload(message.messageId);
      await settled(message.messageId);
      expect(onSend).toHaveBeenCalledTimes(1);
      expect(onSend.mock.calls[0][0]).toMatchObject({
        messageId: message.messageId,
        content: '{"ext":"png","text":"F8"}',
      });
      // The phase is done by now, so a further retry must not send the message again.
      retryUpload(message.messageId);
      await settled(message.messageId);
      expect(onSend).toHaveBeenCalledTimes(1);
    },
  );

  // The first status ends in U+2019, as the constant does; a plain apostrophe would be a different
  // status.
  test.each([['uploadDone’'], ['uploadError'], ['']])(
    'a message in status %p is not uploaded',
    async (status) => {
      const message = picked('image', { ext: 'png' }, status);
      startUpload(message, jest.fn(), true);
      // No entry is made at all, which differs from a failed upload and leaves the bubble without
      // a mark.
      expect(uploadState(message.messageId)).toBeUndefined();
      expect(server.requests).toHaveLength(0);
    },
  );

  test('an id that could leave the media directory is never read or sent', async () => {
    const onSend = jest.fn();
    startUpload(
      { messageId: '../evil', type: 'image', content: '{"ext":"png"}', status: 'first' },
      onSend,
      true,
    );
    // With no usable path the step skips the request and goes straight to failed.
    await settled('../evil');
    expect(uploadState('../evil')?.phase).toBe('failed');
    expect(server.requests).toHaveLength(0);
    expect(onSend).not.toHaveBeenCalled();
  });
});
