/*
 * Renders the whole chat with made-up messages and checks what a user sees and can press: rows,
 * text bubbles and system notices. Most tests go through one helper that renders, sends a layout
 * and waits for updates to settle. The platform's sheet, clipboard and link opener are replaced by
 * spies, so the tests check the calls they receive. Message lists are given newest first
 * throughout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActionSheetIOS, Alert, Platform, Text } from 'react-native';

import { AppConstants } from '../core/AppConstants';
import { setApiOrigin } from '../core/hostSettings';
import { clipboard } from '../platform/clipboard';
import { linkOpener } from '../platform/linking';
import type { ChatMessage } from './chatMessage';
import { DAY, DAY_ONE, HOUR, SESSION_USERS, textMessage } from './fixtures';
import type { BubbleProps, VantleChatProps } from './types';
import { VantleChat } from './VantleChat';

/**
 * Separate from rendering so that a test can pass the same tree to `rerender`. Overrides are
 * spread last and win over the defaults.
 */
function chat(messages: readonly ChatMessage[], props: Partial<VantleChatProps> = {}) {
  return (
    <VantleChat
      messages={messages}
      user={{ _id: 'me' }}
      sessionUsers={SESSION_USERS}
      timeFormat="HH:mm:ss"
      dateFormat="YYYY-MM-DD"
      renderAvatarOnTop
      showAvatarForEveryMessage
      {...props}
    />
  );
}

/**
 * The test renderer computes no layout, so a size of 360 by 640 is sent by hand. The empty async
 * `act` lets pending promises and the state updates they cause finish before a test queries the
 * screen.
 */
async function renderChat(messages: readonly ChatMessage[], props: Partial<VantleChatProps> = {}) {
  const view = render(chat(messages, props));
  fireEvent(screen.getByTestId('vantle-chat'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  await act(async () => {});
  return view;
}

/**
 * The cast lets a decoded object stand where the type asks for text, since notices are tested with
 * both forms.
 */
const notice = (content: unknown, from = 'lisi') =>
  textMessage('', from, DAY_ONE, { type: AppConstants.MESSAGE_TYPE_SYSTEM, content: content as string });

// The photo address expected below begins with this origin. It is a module-wide setting, so it is
// put back to null at the end.
beforeAll(() => setApiOrigin('https://oa.example.com'));
afterAll(() => setApiOrigin(null));

describe('rows', () => {
  test('a day separator shows above the first message of each day only', async () => {
    // Newest first: two on the second day, three on the first.
    const messages = [
      textMessage('第二天下午', 'lisi', DAY_ONE + DAY + 5 * HOUR),
      textMessage('第二天早上', 'me', DAY_ONE + DAY),
      textMessage('三', 'lisi', DAY_ONE + 2 * HOUR),
      textMessage('二', 'me', DAY_ONE + HOUR),
      textMessage('一', 'lisi', DAY_ONE),
    ];
    await renderChat(messages);
    // Looks inside one row, so a separator drawn in the wrong row fails the test even when the
    // total is right.
    const dayOf = (message: ChatMessage) => within(screen.getByTestId(`row-${message.messageId}`)).queryByTestId('day');
    // In list order the second entry is the earliest of its day and the fifth the earliest of the
    // day before, so these two carry the dates.
    expect(messages.map((message) => dayOf(message)?.props.children ?? null)).toEqual([
      null,
      '2024-03-06',
      null,
      null,
      '2024-03-05',
    ]);
  });

  test('mine on the right without avatar; others on the left with photo or name', async () => {
    await renderChat([
      textMessage('收到', 'me', DAY_ONE + 2000),
      textMessage('请看附件', 'zhang', DAY_ONE + 1000),
      textMessage('好的', 'lisi', DAY_ONE),
    ]);
    const [mine] = screen.getAllByTestId('message-right');
    expect(within(mine).queryByTestId('avatar')).toBeNull();
    // Rows are found in list order, so zhang comes before lisi. One has a photo and the other
    // falls back to the name, which covers both kinds of avatar.
    const [zhang, lisi] = screen.getAllByTestId('message-left');
    expect(within(zhang).getByTestId('person-icon-image').props.source).toEqual({
      uri: 'https://oa.example.com/photos/zhang.png',
    });
    expect(within(lisi).getByTestId('person-icon-text')).toHaveTextContent('李四');
  });

  test('the time reads as 24-hour hours, minutes and seconds', async () => {
    // The start time reads 09:15:30, so twelve hours later must read 21:15:30; a 12-hour clock
    // would show 09 again.
    await renderChat([textMessage('晚上好', 'lisi', DAY_ONE + 12 * HOUR)]);
    expect(screen.getByTestId('message-time')).toHaveTextContent('21:15:30');
  });

  test('an avatar press reports the sender; an unknown sender keeps an empty circle', async () => {
    const onPressAvatar = jest.fn();
    await renderChat([textMessage('新人', 'stranger', DAY_ONE + 1), textMessage('嗨', 'lisi', DAY_ONE)], { onPressAvatar });
    expect(screen.getByTestId('avatar-empty')).toBeTruthy();
    // `getByTestId` throws on two matches, so this line also proves that the unknown sender has no
    // pressable avatar.
    fireEvent.press(screen.getByTestId('avatar'));
    expect(onPressAvatar).toHaveBeenCalledWith('lisi');
  });

  test('a system record shows only its centred line and its day', async () => {
    // The line comes from `text` and the `system` flag, not from the message type.
    await renderChat([textMessage('', 'lisi', DAY_ONE, { system: true, text: '李四加入了群聊' })]);
    expect(screen.getByTestId('system-message')).toHaveTextContent('李四加入了群聊');
    expect(screen.getByTestId('day')).toBeTruthy();
    expect(screen.queryByTestId('bubble')).toBeNull();
    expect(screen.queryByTestId('avatar')).toBeNull();
  });

  test('a type without a body shows the empty frame', async () => {
    // The cast is needed because the type lies outside the union; the frame must still be drawn,
    // without a text body.
    await renderChat([textMessage('', 'lisi', DAY_ONE, { type: 'unknown' as ChatMessage['type'] })]);
    expect(screen.getByTestId('bubble')).toBeTruthy();
    expect(screen.queryByTestId('message-text')).toBeNull();
  });

  test('appending redraws only the new row and the row that was newest before', async () => {
    const drawn: string[] = [];
    // Records each call, so the list shows which rows were really drawn. The same function is
    // passed to each render.
    const renderBubble = ({ currentMessage }: BubbleProps) => {
      drawn.push(currentMessage.messageId);
      return <Text>{currentMessage.messageId}</Text>;
    };
    const older = [textMessage('二', 'me', DAY_ONE + 1), textMessage('一', 'lisi', DAY_ONE)];
    const view = await renderChat(older, { renderBubble });
    // Emptied after the first render, so that only the redraws caused by the new message are
    // counted.
    drawn.length = 0;
    const newest = textMessage('三', 'lisi', DAY_ONE + 2);
    view.rerender(chat([newest, ...older], { renderBubble }));
    // The row that was newest gains a neighbour, which changes its hash; the oldest row keeps its
    // neighbours and stays as it was. Sorting both sides leaves the drawing order out of the test.
    expect(drawn.sort()).toEqual([newest.messageId, older[0].messageId].sort());

    drawn.length = 0;
    // The array is new but the records are the same, so no row may be drawn: rows are compared by
    // hash, not by the identity of the list.
    view.rerender(chat([newest, ...older], { renderBubble }));
    expect(drawn).toEqual([]);
  });
});

describe('text bubbles', () => {
  // Stays undefined until the clipboard is written to, which is how the cancel test tells that
  // nothing was copied.
  let copied: string | undefined;
  beforeEach(() => {
    copied = undefined;
    jest.spyOn(clipboard, 'setText').mockImplementation(async (text) => {
      copied = text;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** The system sheet cannot run here: catch it and make the user's choice. */
  function catchSheet(): { options: () => string[]; choose: (index: number) => void } {
    // Call this before the long press, because the spies must already be in place when the sheet
    // opens. iOS takes labels and one callback that gets an index; elsewhere the buttons are the
    // third argument of the alert and carry their own handlers. Both are hidden behind `options`
    // and `choose`, which read the first sheet opened and throw when there was none.
    if (Platform.OS === 'ios') {
      const show = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
      return {
        options: () => show.mock.calls[0][0].options,
        choose: (index) => show.mock.calls[0][1](index),
      };
    }
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    return {
      options: () => (alert.mock.calls[0][2] ?? []).map((button) => button.text ?? ''),
      choose: (index) => alert.mock.calls[0][2]?.[index].onPress?.(),
    };
  }

  test('the long-press sheet copies the plain text, not its JSON', async () => {
    const sheet = catchSheet();
    await renderChat([textMessage('会议室 A301[点赞]', 'lisi', DAY_ONE)]);
    fireEvent(screen.getByTestId('bubble'), 'longPress');
    expect(sheet.options()).toEqual(['复制', '取消']);
    // Index 0 is the copy entry; the async `act` waits for the work that follows the choice.
    await act(async () => sheet.choose(0));
    expect(copied).toBe('会议室 A301[点赞]');
  });

  test('cancelling copies nothing, and media or notices open no sheet', async () => {
    const sheet = catchSheet();
    await renderChat([textMessage('', 'lisi', DAY_ONE + 1, { type: 'image', content: '{"ext":"png"}' }), textMessage('字', 'lisi', DAY_ONE)]);
    const [image, text] = screen.getAllByTestId('bubble');
    fireEvent(image, 'longPress');
    // No sheet was opened for the image, so there is no recorded call to read and `options`
    // throws.
    expect(() => sheet.options()).toThrow();
    fireEvent(text, 'longPress');
    // Index 1 is the cancel entry. The text bubble did open a sheet, so an unchanged clipboard
    // here is due to the choice.
    await act(async () => sheet.choose(1));
    expect(copied).toBeUndefined();
  });

  test('a link opens through the platform opener', async () => {
    const open = jest.spyOn(linkOpener, 'openUrl').mockResolvedValue();
    await renderChat([textMessage('表单在 https://oa.example.com/f 请致电 13912345678', 'lisi', DAY_ONE)]);
    fireEvent.press(screen.getByText('https://oa.example.com/f'));
    fireEvent.press(screen.getByText('13912345678'));
    // One text holds both kinds of link: the web address is passed on unchanged, while the phone
    // number gets a `tel:` prefix.
    expect(open.mock.calls).toEqual([['https://oa.example.com/f'], ['tel:13912345678']]);
  });
});

describe('system notices', () => {
  test.each([
    ['JSON text', JSON.stringify({ title: '审批提醒', text: '请审批报销单', url: 'https://oa.example.com/bpm/1' })],
    ['a decoded record', { title: '审批提醒', text: '请审批报销单', url: 'https://oa.example.com/bpm/1' }],
  ])('content as %s shows title and text and opens the page titled with it', async (_case, content) => {
    // `dispatch` is the one navigation method these tests provide, so opening a page must go
    // through it.
    const navigation = { dispatch: jest.fn() };
    await renderChat([notice(content)], { navigation });
    expect(screen.getByText('审批提醒')).toBeTruthy();
    expect(screen.getByText('请审批报销单')).toBeTruthy();
    expect(screen.queryByText('链接无效')).toBeNull();
    fireEvent.press(screen.getByTestId('message-notice'));
    // `objectContaining` ignores other fields of the action, but type and payload must match in
    // full, with the notice's title as the page title.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'Web', params: { webItem: { title: '审批提醒', url: 'https://oa.example.com/bpm/1' } } },
      }),
    );
  });

  // Covers other schemes, one of them also in mixed case, and a path with no scheme or host. In
  // each case the card says so and a press leads nowhere.
  test.each([
    'data:text/html,<script>alert(document.cookie)</script>',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    '/mobile/view/relative',
  ])('a link to %s opens nothing and the card says it is invalid', async (url) => {
    const navigation = { dispatch: jest.fn() };
    await renderChat([notice(JSON.stringify({ title: '通知', text: '请查看', url }))], { navigation });
    expect(screen.getByText('链接无效')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-notice'));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test('without a url pressing does nothing', async () => {
    const navigation = { dispatch: jest.fn() };
    // With no `url` key the card is still drawn and can be pressed, but no page is pushed.
    await renderChat([notice(JSON.stringify({ title: '通知', text: '系统维护' }))], { navigation });
    fireEvent.press(screen.getByTestId('message-notice'));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
