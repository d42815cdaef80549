/*
 * Tests the chat as a whole, inside a small component that plays the screen owning the messages.
 * renderChat mounts it, reports a layout by hand and returns the array that collects what is sent.
 * The tests then act through labels and testIDs and check that array, the composer, the panels and
 * the height of the list. Expected heights are worked out from one fixed view height, so they
 * depend on the layout event having been fired first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, FlatList, Keyboard, Platform, StyleSheet } from 'react-native';

import { append, type ChatMessage, type OutgoingMessage, stampMessage } from './chatMessage';
import { MIN_COMPOSER_HEIGHT } from './chatHeights';
import { Toast } from '../core/Toast';
import { MAX_TEXT_LENGTH, TEXT_TOO_LONG_NOTICE } from '../im/messageLimits';
import { DAY_ONE, SESSION_USERS, textMessage } from './fixtures';
import type { InputToolbarProps, VantleChatProps } from './types';
import { VantleChat } from './VantleChat';

/**
 * The view height that renderChat reports; the expected list heights are all taken from it.
 */
const HEIGHT = 640;
// The bar's line on top of the composer: the minimum bar (44) less the smallest composer.
const BAR_EXTRA = 44 - MIN_COMPOSER_HEIGHT;

/**
 * The step is added before the value is returned, so the start itself never comes out: counter(0,
 * 1) first gives 1, hence the id new-1.
 */
function counter(start: number, step: number): () => number {
  let value = start;
  return () => (value += step);
}

interface StandInProps extends Partial<VantleChatProps> {
  /**
   * Owned by the caller and added to in place, so a test can read it after any later press.
   */
  sent: OutgoingMessage[];
}

/** The chat screen's part: it stamps and shows what is appended, and keeps what is sent. */
function ChatScreenStandIn({ sent, ...props }: StandInProps) {
  const [messages, setMessages] = useState<readonly ChatMessage[]>([
    textMessage('下午三点开会', 'lisi', DAY_ONE),
  ]);
  // The counters are kept in state so that they outlive a redraw; made afresh on each draw, they
  // would repeat ids and times. The first stamp is DAY_ONE plus 61 seconds, later than the opening
  // message.
  const [clock] = useState(() => counter(DAY_ONE + 60_000, 1000));
  const [nextId] = useState(() => counter(0, 1));
  const stamp = (message: OutgoingMessage) =>
    stampMessage(message, { sessionCode: 'S1', from: 'me', sendTime: clock() });
  // The props are spread last and replace any default. A test that passes its own messages
  // therefore sees that fixed list, and what is appended to the state is not drawn.
  return (
    <VantleChat
      messages={messages}
      user={{ _id: 'me' }}
      sessionUsers={SESSION_USERS}
      placeholder="输入文字..."
      timeFormat="HH:mm:ss"
      dateFormat="YYYY-MM-DD"
      isAnimated={false}
      messageIdGenerator={() => `new-${nextId()}`}
      onAppendMessages={(message) => setMessages((list) => append(list, stamp(message)))}
      onSend={(message) => sent.push({ ...message })}
      {...props}
    />
  );
}

async function renderChat(props: Partial<VantleChatProps> = {}) {
  const sent: OutgoingMessage[] = [];
  render(<ChatScreenStandIn sent={sent} {...props} />);
  // The test renderer does no layout, so the size has to be reported by hand; the chat draws
  // nothing inside itself before it has a height.
  fireEvent(screen.getByTestId('vantle-chat'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: HEIGHT } },
  });
  // The icon font finishes loading.
  await act(async () => {});
  return sent;
}

const listHeight = () =>
  StyleSheet.flatten(screen.getByTestId('message-box').props.style).height as number;
const composer = () => screen.getByTestId('composer');
/**
 * With the smallest composer MIN_COMPOSER_HEIGHT cancels out, which leaves 640 - 44 = 596.
 */
const basicHeight = (composerHeight: number) => HEIGHT - (composerHeight + BAR_EXTRA);

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('sending a text', () => {
  test('blanks are trimmed; the composer empties and the message shows at the newest end', async () => {
    // The list is created inside the chat, so the spy sits on the prototype. It has no
    // replacement, and the real method still runs.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const sent = await renderChat();
    fireEvent.changeText(composer(), '  明天见  ');
    fireEvent.press(screen.getByText('发送'));

    // The content is compared as a JSON string, so the trimming has to happen before the message
    // is built. The whole array is compared, which also rules out a second send.
    expect(sent).toEqual([
      {
        messageId: 'new-1',
        type: 'text',
        content: '{"text":"明天见"}',
        status: 'uploadDone\u2019',
        user: { _id: 'me' },
      },
    ]);
    expect(composer().props.value).toBe('');
    // Joining works because these texts hold plain parts only, which are drawn as bare strings; a
    // link would be an element.
    const texts = screen.getAllByTestId('message-text').map((node) => node.props.children.join(''));
    // The list is inverted, so the newest message comes first here and is drawn at the bottom.
    expect(texts).toEqual(['明天见', '下午三点开会']);
    expect(screen.getAllByTestId('message-right')).toHaveLength(1);
    // For the same reason offset 0 is the newest end.
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    scroll.mockRestore();
  });

  test('typing is blocked for 100 ms after sending', async () => {
    const sent = await renderChat();
    // Switched on after renderChat has finished its waiting, but before the press, so that the
    // timer started by sending is a fake one.
    jest.useFakeTimers();
    fireEvent.changeText(composer(), '第一条');
    fireEvent.press(screen.getByText('发送'));
    expect(composer().props.maxLength).toBe(0);
    // The event is fired in spite of the maxLength of 0, which shows that the chat itself drops
    // the text as well.
    fireEvent.changeText(composer(), '第');
    expect(composer().props.value).toBe('');

    // Steps of 99 and 1 pin the end of the block to exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(composer().props.maxLength).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(composer().props.maxLength).toBeUndefined();
    fireEvent.changeText(composer(), '第二条');
    expect(composer().props.value).toBe('第二条');
    // The second text was only typed, so the count stays at one.
    expect(sent).toHaveLength(1);
  });

  test('with only blanks typed the add button shows, and it opens the more panel', async () => {
    const sent = await renderChat();
    fireEvent.changeText(composer(), '   ');
    expect(screen.queryByText('发送')).toBeNull();
    fireEvent.press(screen.getByTestId('more-button'));
    expect(screen.getByTestId('more-panel')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe('a text too long for one packet', () => {
  test.each([
    ['at the limit: sent', MAX_TEXT_LENGTH, 1, false],
    [
      'one past the limit: refused with a notice, kept in the composer',
      MAX_TEXT_LENGTH + 1,
      0,
      true,
    ],
  ])('%s', async (_name, length, sentCount, refused) => {
    // The empty replacement keeps a real toast from showing and records the call.
    const notice = jest.spyOn(Toast, 'showShort').mockImplementation(() => {});
    const sent = await renderChat();
    // The character is a single UTF-16 unit, so the string's length is exactly the number in the
    // table.
    const text = '长'.repeat(length);
    fireEvent.changeText(composer(), text);
    // Checked before the press: the warning belongs to typing, the toast to the attempt to send.
    expect(screen.queryByTestId('text-too-long')).toEqual(refused ? expect.anything() : null);
    fireEvent.press(screen.getByText('发送'));

    expect(sent).toHaveLength(sentCount);
    expect(composer().props.value).toBe(refused ? text : '');
    if (refused) expect(notice).toHaveBeenCalledWith(TEXT_TOO_LONG_NOTICE);
    else expect(notice).not.toHaveBeenCalled();
    notice.mockRestore();
  });
});

describe('send states of own messages', () => {
  test.each([
    ['sending: a quiet mark, nothing to press', 'sending' as const, '发送中', false],
    ['failed: the failed mark, which sends again', 'failed' as const, '重新发送', true],
  ])('%s', async (_name, sendState, label, pressable) => {
    const resent: OutgoingMessage[] = [];
    const own = { ...textMessage('在吗', 'me', DAY_ONE + 1000), sendState };
    await renderChat({
      messages: [own],
      onResend: (message) => resent.push(message),
    });
    const mark = screen.getByLabelText(label);
    if (pressable) fireEvent.press(mark);
    // The same id must come back, so it is the existing message that is handed over and not a new
    // one. The sending mark is never pressed and leaves the list empty.
    expect(resent.map((m) => m.messageId)).toEqual(pressable ? [own.messageId] : []);
  });

  test('a sent message carries no mark', async () => {
    await renderChat({ messages: [textMessage('在吗', 'me', DAY_ONE + 1000)] });
    expect(screen.queryByLabelText('发送中')).toBeNull();
    expect(screen.queryByLabelText('重新发送')).toBeNull();
  });
});

describe('emoji', () => {
  test.each([
    ['after typed text', '好的', '好的[破涕为笑]'],
    ['with nothing typed', '', '[破涕为笑]'],
  ])(
    'the token is appended %s and is sent as a token, shown as the character',
    async (_case, typed, expected) => {
      const sent = await renderChat();
      if (typed) fireEvent.changeText(composer(), typed);
      fireEvent.press(screen.getByTestId('emoji-button'));
      fireEvent.press(screen.getByLabelText('破涕为笑'));
      expect(composer().props.value).toBe(expected);

      fireEvent.press(screen.getByText('发送'));
      // What is sent keeps the token, while the bubble checked next shows the character U+1F602 in
      // its place.
      expect(sent[0].content).toBe(JSON.stringify({ text: expected }));
      expect(screen.getAllByTestId('message-text')[0].props.children.join('')).toBe(
        expected.replace('[破涕为笑]', '\u{1F602}'),
      );
      // Sending closed the panel.
      expect(screen.queryByTestId('emoji-panel')).toBeNull();
    },
  );
});

describe('the accessory area', () => {
  test('the other button switches the panel; the same button closes it', async () => {
    await renderChat();
    fireEvent.press(screen.getByTestId('emoji-button'));
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more-button'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(screen.getByTestId('more-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more-button'));
    expect(screen.queryByTestId('more-panel')).toBeNull();
  });

  test('entering voice mode closes the panel', async () => {
    await renderChat();
    fireEvent.press(screen.getByTestId('more-button'));
    fireEvent.press(screen.getByTestId('voice-mode-button'));
    expect(screen.queryByTestId('more-panel')).toBeNull();
    // Voice mode takes the composer out of the tree altogether, so it has to be looked up again
    // after the switch back.
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.getByTestId('voice-recorder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('keyboard-mode-button'));
    expect(composer()).toBeTruthy();
  });

  test('tapping the message area closes the panel and dismisses the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderChat();
    fireEvent.press(screen.getByTestId('emoji-button'));
    fireEvent.press(screen.getByTestId('message-box').parent!);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  test('the list keeps clear of an open panel', async () => {
    await renderChat();
    fireEvent.press(screen.getByTestId('emoji-button'));
    const area = screen.getByTestId('emoji-panel').parent!;
    // The panel's height is learned from its layout event, which has to be fired by hand. The list
    // then has 596 - 200 = 396 left.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } } });
    expect(listHeight()).toBe(basicHeight(MIN_COMPOSER_HEIGHT) - 200);
  });
});

describe('heights', () => {
  // One height within the range, one above it that is held at 100, and one below it that is raised
  // to the minimum.
  test.each([
    [60, 60],
    [150, 100],
    [12, MIN_COMPOSER_HEIGHT],
  ])(
    'a content height of %d sizes the composer to %d and the list by as much',
    async (content, expected) => {
      await renderChat();
      expect(listHeight()).toBe(basicHeight(MIN_COMPOSER_HEIGHT));
      fireEvent(composer(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 200, height: content } },
      });
      expect(StyleSheet.flatten(composer().props.style).height).toBe(expected);
      expect(listHeight()).toBe(basicHeight(expected));
    },
  );

  test('the keyboard shortens the list on iOS; on Android only when its height is forced', async () => {
    // With an offset of 20 the list comes to 596 - 300 + 20 = 316 on iOS. On Android the
    // keyboard's 300 is left out but the offset still counts, which gives 616.
    await renderChat({ bottomOffset: 20 });
    const event = { endCoordinates: { height: 300, screenX: 0, screenY: 340, width: 360 } };
    // Emitting on this emitter stands for the native side. Android announces the keyboard only
    // once it has shown or hidden, hence the two event names.
    act(() => {
      DeviceEventEmitter.emit(
        Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow',
        event,
      );
    });
    const basic = basicHeight(MIN_COMPOSER_HEIGHT);
    expect(listHeight()).toBe(Platform.OS === 'ios' ? basic - 300 + 20 : basic + 20);
    act(() => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {});
    });
    // Hiding the keyboard drops the offset along with its height, so the list is back at 596.
    expect(listHeight()).toBe(basic);
  });

  test('a forced keyboard height counts on every platform', async () => {
    await renderChat({ forceGetKeyboardHeight: true });
    act(() => {
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 340, width: 360 },
      });
    });
    // No offset is passed here, so every platform gets 596 - 300 = 296.
    expect(listHeight()).toBe(basicHeight(MIN_COMPOSER_HEIGHT) - 300);
  });

  test('until the view has a height nothing is drawn inside it', () => {
    // Rendered directly, because renderChat would already have reported a height of 640.
    render(<ChatScreenStandIn sent={[]} />);
    fireEvent(screen.getByTestId('vantle-chat'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 0 } },
    });
    expect(screen.queryByTestId('input-toolbar')).toBeNull();
  });
});

describe('the voice-recording overlay', () => {
  test('follows the recorder and hides on an error', async () => {
    // The replaced toolbar draws nothing and only keeps its props, so the test can play the
    // recorder by calling onAudioRecord. Each draw overwrites them, which keeps the callback
    // current.
    let bar: InputToolbarProps | undefined;
    await renderChat({
      renderInputToolbar: (props) => {
        bar = props;
        return null;
      },
    });
    act(() => bar!.onAudioRecord('start', 0));
    expect(screen.getByText('上滑 取消')).toBeTruthy();
    act(() => bar!.onAudioRecord('progress', 3));
    expect(screen.getByText('3"')).toBeTruthy();
    // An error comes without seconds and must take down an overlay that is already showing.
    act(() => bar!.onAudioRecord('error'));
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
  });
});
