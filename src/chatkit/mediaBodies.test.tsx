/*
 * Renders the whole chat with media messages as another device might send them, and checks both
 * what appears and which downloads reach a loopback server. Each test passes its messages to
 * renderChat, lets pending work settle and then compares the server's request list with the
 * expected addresses. The media directories in AppContext all point at one temporary directory,
 * which is replaced for each test. A last test opens the "more" panel and checks its items for the
 * current platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { AppConstants } from '../core/AppConstants';
import { AppContext } from '../core/AppContext';
import { setApiOrigin } from '../core/hostSettings';
import { createAppStore } from '../store/AppStore';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { eventually } from '../testing/storeHarness';
import { nodeMediaFiles, nodeUploader } from '../testing/nodeFileTransfer';
import type { ChatMessage } from './chatMessage';
import { setFileTransferFacilities } from './fileTransfer';
import { DAY_ONE, SESSION_USERS } from './fixtures';
import { VantleChat } from './VantleChat';

let server: LoopbackServer;
let dir: string;
beforeAll(async () => {
  server = await startLoopbackServer();
  setApiOrigin(server.url);
  setFileTransferFacilities({ mediaFiles: nodeMediaFiles, uploader: nodeUploader });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bodies-'));
  // All four kinds share one directory, so a file written for any of them would turn up in the
  // same place. It has to be set before the chat renders.
  AppContext.imagePath = AppContext.filePath = AppContext.audioPath = AppContext.videoPath = dir;
  server.requests.length = 0;
  // Downloads are refused unless a test sets another reply, so a fetch shows up as a request but
  // brings no file.
  server.reply({ status: 404, body: '{"success":false}' });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The content is typed unknown and cast, which lets a test pass malformed text. The generated id
 * uses only letters, digits and a hyphen, so mediaFilePath accepts it; a case about bad ids passes
 * its own.
 */
function received(
  type: ChatMessage['type'],
  content: unknown,
  messageId = `r-${Math.random().toString(36).slice(2)}`,
): ChatMessage {
  return {
    messageId,
    sessionCode: 'S1',
    type,
    from: 'lisi',
    content: content as string,
    sendTime: DAY_ONE,
  };
}

async function renderChat(messages: ChatMessage[]) {
  render(
    <Provider store={createAppStore()}>
      <VantleChat
        messages={messages}
        user={{ _id: 'me' }}
        sessionUsers={SESSION_USERS}
        isAnimated={false}
      />
    </Provider>,
  );
  // The test renderer performs no layout, so the chat's size has to be delivered by hand.
  fireEvent(screen.getByTestId('vantle-chat'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  // An empty async act lets promises and state updates started by the render finish before the
  // test looks at the screen.
  await act(async () => {});
}

// mediaFilePath gives null for the ext "../../x" and for the id "../../etc/m". decodeContent turns
// the empty text, the cut-off JSON and the list "[1,2]" into an empty record, so those messages
// carry no file id at all. The numeric title leaves ext and text usable, which is why F2 is still
// fetched.
describe('media records from another device', () => {
  // Each arrives from the network: none may break the list or reach a path outside the directory.
  test.each<[string, ChatMessage['type'], string, string | undefined, string[]]>([
    [
      'an image whose ext climbs out',
      AppConstants.MESSAGE_TYPE_IMAGE,
      '{"ext":"../../x","text":"F1"}',
      undefined,
      [],
    ],
    [
      'an image whose id climbs out',
      AppConstants.MESSAGE_TYPE_IMAGE,
      '{"ext":"png","text":"F1"}',
      '../../etc/m',
      [],
    ],
    ['an image with no content', AppConstants.MESSAGE_TYPE_IMAGE, '', undefined, []],
    ['a file whose content is not JSON', AppConstants.MESSAGE_TYPE_FILE, '{"ext":', undefined, []],
    [
      'a file with a number for a title',
      AppConstants.MESSAGE_TYPE_FILE,
      '{"ext":"pdf","title":7,"text":"F2"}',
      undefined,
      ['/system/file/download?id=F2'],
    ],
    [
      'a voice with a length that is not a number',
      AppConstants.MESSAGE_TYPE_AUDIO,
      '{"ext":"aac","size":"abc","text":"F3"}',
      undefined,
      [],
    ],
    ['a video whose content is a list', AppConstants.MESSAGE_TYPE_VIDEO, '[1,2]', undefined, []],
  ])(
    '%s shows its body and fetches only what is safe',
    async (_name, type, content, messageId, fetched) => {
      await renderChat([received(type, content, messageId)]);
      expect(screen.getAllByTestId('bubble')).toHaveLength(1);
      await act(async () => {
        // A download may be slow to come on a busy machine; then nothing more may follow it.
        await eventually(() => server.requests.length >= fetched.length);
        // Where no request is expected, the wait above ends at once (0 >= 0), so this pause is
        // what gives an unwanted download time to show up.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(server.requests.map((r) => r.url)).toEqual(fetched);
    },
  );

  test('a picture not on the device is fetched once into the directory, and a refused fetch leaves the placeholder', async () => {
    await renderChat([
      received(AppConstants.MESSAGE_TYPE_IMAGE, '{"ext":"png","text":"F9"}', 'pic-1'),
    ]);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Comparing the full list also shows that the refused fetch was not repeated within the pause.
    expect(server.requests.map((r) => r.url)).toEqual(['/system/file/download?id=F9']);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(await nodeMediaFiles.exists(join(dir, 'pic-1.png'))).toBe(false);
  });
});

test(`the "more" panel offers ${Platform.OS === 'ios' ? 'three items' : 'four items, the last "文件 "'}`, async () => {
  await renderChat([]);
  fireEvent.press(screen.getByTestId('more-button'));
  // queryByText returns null for an absent title where getByText would throw, so the missing file
  // item on iOS can be filtered out. The result keeps the order of this literal list.
  const titles = ['相册', '拍摄', '短视频 ', '文件 '].filter(
    (title) => screen.queryByText(title) !== null,
  );
  expect(titles).toEqual(
    Platform.OS === 'ios' ? ['相册', '拍摄', '短视频 '] : ['相册', '拍摄', '短视频 ', '文件 '],
  );
});
