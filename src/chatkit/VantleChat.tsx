/*
 * Lays out a chat screen whose list height is computed in code, not left to flexbox. The outer
 * view's first layout supplies the total height; only then are the list and the input bar mounted,
 * and from there composer growth, panels and the keyboard each recompute the animated list height.
 * Handlers keep their working values in instance fields, which change at once, and copy to React
 * state what the drawing needs. Sending goes through `onAppendMessages`, which stamps the author,
 * clears the bar and scrolls to the newest message. The records passed to rows and bar are cached
 * so that unchanged inputs keep their identity.
 */
import { Component, createRef } from 'react';
import {
  Animated,
  type EmitterSubscription,
  Keyboard,
  KeyboardAvoidingView,
  type KeyboardEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { ids } from '../platform/ids';
import { notices } from '../platform/notice';
import {
  DEFAULT_MIN_INPUT_TOOLBAR_HEIGHT,
  type HeightInputs,
  MIN_COMPOSER_HEIGHT,
  basicListHeight,
  clampComposerHeight,
  listHeightWithKeyboard,
} from './chatHeights';
import type { ChatMessage, OutgoingMessage } from './chatMessage';
import { ChatContext, type ChatContextValue } from './ChatContext';
import { DEFAULT_DATE_FORMAT, DEFAULT_TIME_FORMAT, resolveLocale } from './dates';
import { InputToolbar } from './InputToolbar';
import { MessageContainer, type MessageContainerHandle } from './MessageContainer';
import { RecordingOverlay, type RecordingOverlayProps } from './RecordingOverlay';
import type { AudioRecordEvent, InputToolbarProps, RowInputs, VantleChatHandle, VantleChatProps } from './types';

/**
 * One shared array, so that an absent `messages` prop gives the list the same reference on every
 * draw.
 */
const NO_MESSAGES: readonly ChatMessage[] = [];
const LAYOUT_ANIMATION_MS = 210;
const TYPING_BLOCK_MS = 100;

interface Overlay extends RecordingOverlayProps {
  visible: boolean;
}

const HIDDEN_OVERLAY: Overlay = { visible: false, color: 'white', picture: 'recording', text: '', seconds: 0 };

/**
 * Computes the overlay after a recorder event. `start` builds a whole new record, so the red
 * cancel look left by an earlier `concel` cannot carry over into the next recording. `progress`
 * changes only the seconds: after `start`, a `progress` of 5 keeps the white text and shows 5,
 * while after `stop` it stays hidden. Events without their own case, such as `error`, just hide
 * it. Omitted seconds count as 0.
 */
function nextOverlay(current: Overlay, event: AudioRecordEvent, seconds = 0): Overlay {
  switch (event) {
    case 'start':
      return { visible: true, text: '上滑 取消', color: 'white', picture: 'recording', seconds };
    case 'progress':
      return { ...current, seconds };
    case 'stop':
      return { ...current, visible: false, picture: 'recording' };
    case 'concel':
      return { ...current, visible: false, text: '松开 取消', color: 'red', picture: 'cancel' };
    default:
      return { ...current, visible: false };
  }
}

interface State {
  /**
   * False until the outer view has reported a positive height; the list and the bar are not
   * mounted before that.
   */
  isInitialized: boolean;
  composerHeight: number;
  text: string;
  typingDisabled: boolean;
  isShowAccessory: boolean;
  overlay: Overlay;
}

/**
 * The chat view: the message list above, the input bar below, sized against each other and the
 * keyboard. It owns no messages: the chat screen hands them in and decides what sending means.
 */
export class VantleChat extends Component<VantleChatProps, State> implements VantleChatHandle {
  state: State = {
    isInitialized: false,
    composerHeight: MIN_COMPOSER_HEIGHT,
    text: '',
    typingDisabled: false,
    isShowAccessory: false,
    overlay: HIDDEN_OVERLAY,
  };

  /**
   * Resolved once at construction, so a later change of the `locale` prop reaches neither the rows
   * nor the context.
   */
  private readonly locale = resolveLocale(this.props.locale);
  /**
   * Undefined until the first usable layout, which is also how `onInitialLayout` knows that it has
   * not run yet.
   */
  private maxHeight: number | undefined = undefined;
  private keyboardHeight = 0;
  private bottomOffset = 0;
  private panelHeight = 0;
  private isFirstLayout = true;
  private isKeyboardShow = false;
  private isGone = false;
  // Event handlers may run twice before a redraw: these mirror the state they read.
  private composerHeight = MIN_COMPOSER_HEIGHT;
  private typingDisabled = false;
  private isShowAccessory = false;
  /**
   * The height the list is heading for. During an animation `listHeight` holds a value in between,
   * so relative changes must start from this one.
   */
  private listHeightTarget = 0;
  private readonly listHeight = new Animated.Value(0);
  private readonly container = createRef<MessageContainerHandle>();
  private subscriptions: EmitterSubscription[] = [];
  /**
   * Kept as one object for the component's lifetime, so a redraw does not make context consumers
   * redraw; its functions look up their values when called.
   */
  private readonly context_: ChatContextValue = {
    actionSheet: () => notices.actionSheet,
    getLocale: () => this.locale,
  };
  private rowInputs: RowInputs | null = null;
  private shownToolbar: InputToolbarProps | null = null;
  /**
   * The `textInputProps` prop that the cached bar's merged copy was built from; the copy may be
   * reused only while this reference is unchanged.
   */
  private textInputPropsFrom: VantleChatProps['textInputProps'];

  componentDidMount(): void {
    this.subscriptions = [
      Keyboard.addListener('keyboardWillShow', this.keyboardWillShow),
      Keyboard.addListener('keyboardWillHide', this.keyboardWillHide),
      Keyboard.addListener('keyboardDidShow', this.keyboardDidShow),
      Keyboard.addListener('keyboardDidHide', this.keyboardDidHide),
    ];
  }

  componentWillUnmount(): void {
    // The timer started in `onAppendMessages` is not cancelled, so it checks this flag before it
    // touches state.
    this.isGone = true;
    this.subscriptions.forEach((subscription) => subscription.remove());
  }

  scrollToBottom = (animated = true): void => {
    // Offset 0 is the newest end, since messages are held newest first. Before the list is mounted
    // the ref is null and nothing happens.
    this.container.current?.scrollTo({ offset: 0, animated });
  };

  /**
   * Snapshots the fields at the moment of the call. A handler must therefore assign
   * `keyboardHeight`, `panelHeight` or `maxHeight` before asking for a height, or the result uses
   * the old value.
   */
  private heightInputs(): HeightInputs {
    return {
      maxHeight: this.maxHeight,
      keyboardHeight: this.keyboardHeight,
      bottomOffset: this.bottomOffset,
      panelHeight: this.panelHeight,
      minInputToolbarHeight: this.props.minInputToolbarHeight ?? DEFAULT_MIN_INPUT_TOOLBAR_HEIGHT,
      hasAccessory: this.props.renderAccessory !== undefined,
      forceGetKeyboardHeight: this.props.forceGetKeyboardHeight ?? false,
    };
  }

  /**
   * The way every list height change goes, so that `listHeightTarget` stays in step with the
   * animated value.
   */
  private setListHeight(height: number, animated: boolean): void {
    this.listHeightTarget = height;
    if (animated) {
      // Height is a layout property, which the native driver cannot animate, so this runs on the
      // JavaScript side.
      Animated.timing(this.listHeight, { toValue: height, duration: LAYOUT_ANIMATION_MS, useNativeDriver: false }).start();
    } else {
      this.listHeight.setValue(height);
    }
  }

  /**
   * Field first, then state: a keyboard event arriving before the redraw already computes with the
   * new height.
   */
  private setComposerHeight(height: number): void {
    this.composerHeight = height;
    this.setState({ composerHeight: height });
  }

  private setTypingDisabled(disabled: boolean): void {
    this.typingDisabled = disabled;
    this.setState({ typingDisabled: disabled });
  }

  private isAnimated(): boolean {
    return this.props.isAnimated ?? Platform.OS === 'ios';
  }

  onToggleAccessory = (): void => {
    // Flipping the field instead of the state makes two toggles before a redraw cancel out;
    // reading the state would give the same result twice.
    this.isShowAccessory = !this.isShowAccessory;
    this.setState({ isShowAccessory: this.isShowAccessory });
    if (this.isKeyboardShow) Keyboard.dismiss();
  };

  closeAccessory = (): void => {
    // The check matters because toggling a closed accessory would open it.
    if (this.isShowAccessory) this.onToggleAccessory();
  };

  onMessageContainerClick = (): void => {
    this.closeAccessory();
    Keyboard.dismiss();
  };

  onInputTextChanged = (text: string): void => {
    // Drops text events that arrive while typing is blocked, such as a late one from the native
    // input after a send, which would otherwise refill the cleared bar.
    if (this.typingDisabled) return;
    this.props.onInputTextChanged?.(text);
    // With a `text` prop the parent owns the text and is only notified; without one the state
    // holds it.
    if (this.props.text === undefined) this.setState({ text });
  };

  setInputText = (text: string): void => {
    if (this.props.onInputTextChanged) this.onInputTextChanged(text);
    if (text) this.setState({ text });
  };

  private resetInputToolbar(): void {
    // Calls the prop directly, because `this.onInputTextChanged` would return early: typing is
    // already blocked when the bar is reset after a send.
    this.props.onInputTextChanged?.('');
    this.setComposerHeight(MIN_COMPOSER_HEIGHT);
    // Uses the keyboard variant since the keyboard may still be open after a send; when it is
    // closed, `keyboardHeight` and `bottomOffset` are both 0 and the result equals the basic
    // height.
    this.setListHeight(listHeightWithKeyboard(MIN_COMPOSER_HEIGHT, this.heightInputs()), false);
    this.setState({ text: this.props.text ?? '' });
  }

  onAppendMessages = (message: OutgoingMessage, resetInput = false): void => {
    // In place: the send button hands this same record to `onSend` next.
    message.user = { ...(this.props.user ?? {}) };
    if (resetInput) {
      // Must come before the reset, so that no text event can slip in between clearing the bar and
      // blocking it.
      this.setTypingDisabled(true);
      this.resetInputToolbar();
    }
    this.props.onAppendMessages?.(message);
    this.scrollToBottom();
    this.closeAccessory();
    if (resetInput) {
      // Typing stays blocked for `TYPING_BLOCK_MS` after the reset, then opens again unless the
      // component has been unmounted.
      setTimeout(() => {
        if (!this.isGone) this.setTypingDisabled(false);
      }, TYPING_BLOCK_MS);
    }
  };

  onInputSizeChanged = (size: { height: number }): void => {
    // Limits growth to the composer's range: content 180 high gives a composer of 100, and the
    // list shrinks only by that much.
    const height = clampComposerHeight(size.height);
    this.setComposerHeight(height);
    this.setListHeight(listHeightWithKeyboard(height, this.heightInputs()), false);
  };

  /**
   * Shifts the list by the change in panel height instead of recomputing it, so whatever keyboard
   * share is in the current target stays there. With a target of 596, a panel going from 0 to 200
   * gives 396, and closing it gives 596 again.
   */
  onPanelLayout = (height: number): void => {
    const change = height - this.panelHeight;
    if (change === 0) return;
    this.panelHeight = height;
    this.setListHeight(this.listHeightTarget - change, false);
  };

  onAudioRecord = (event: AudioRecordEvent, seconds?: number): void => {
    // The updater form lets several recorder events before one redraw build on each other instead
    // of on the same old overlay.
    this.setState(({ overlay }) => ({ overlay: nextOverlay(overlay, event, seconds) }));
  };

  /**
   * Blocks typing until `keyboardDidShow` and shrinks the list alongside the keyboard. On iOS with
   * a height of 640, a 44 bar, a 300 keyboard and an offset of 20, the list goes from 596 to 316.
   */
  private keyboardWillShow = (event: KeyboardEvent): void => {
    this.setTypingDisabled(true);
    this.keyboardHeight = event.endCoordinates.height;
    this.bottomOffset = this.props.bottomOffset ?? 0;
    this.setListHeight(listHeightWithKeyboard(this.composerHeight, this.heightInputs()), this.isAnimated());
  };

  private keyboardWillHide = (): void => {
    this.setTypingDisabled(true);
    // Both values are cleared here so that later composer changes compute without a keyboard.
    this.keyboardHeight = 0;
    this.bottomOffset = 0;
    this.setListHeight(basicListHeight(this.composerHeight, this.heightInputs()), this.isAnimated());
    this.isKeyboardShow = false;
  };

  // Android reports only the "did" events.
  private keyboardDidShow = (event: KeyboardEvent): void => {
    // Runs the "will" step first, because that step blocks typing; the unblocking below has to
    // come last.
    if (Platform.OS === 'android') this.keyboardWillShow(event);
    this.setTypingDisabled(false);
    this.isKeyboardShow = true;
  };

  private keyboardDidHide = (): void => {
    if (Platform.OS === 'android') this.keyboardWillHide();
    this.setTypingDisabled(false);
  };

  private onInitialLayout = (event: LayoutChangeEvent): void => {
    const { height } = event.nativeEvent.layout;
    // Runs once, for the first positive height. A zero or NaN height is ignored and leaves
    // `maxHeight` undefined, so a later layout can still start the view.
    if (this.maxHeight !== undefined || !(height > 0)) return;
    this.props.onInputTextChanged?.('');
    this.maxHeight = height;
    this.setComposerHeight(MIN_COMPOSER_HEIGHT);
    this.setListHeight(listHeightWithKeyboard(MIN_COMPOSER_HEIGHT, this.heightInputs()), false);
    this.setState({ text: this.props.text ?? '', isInitialized: true });
  };

  private onMainLayout = (event: LayoutChangeEvent): void => {
    const { height } = event.nativeEvent.layout;
    // The first pass always computes, even when the inner view is as high as the outer one.
    // Afterwards only a changed height counts. If Android shrinks the view from 640 to 340 for the
    // keyboard, a 44 bar leaves the list 296, with no further keyboard subtraction.
    if (height !== this.maxHeight || this.isFirstLayout) {
      this.maxHeight = height;
      this.setListHeight(basicListHeight(this.composerHeight, this.heightInputs()), false);
    }
    this.isFirstLayout = false;
  };

  // Stable handlers: rows that skip redrawing still call the chat screen's current ones.
  private onSend = (message: OutgoingMessage, uploaded?: boolean): void => this.props.onSend?.(message, uploaded);
  private onResend = (message: OutgoingMessage): void => this.props.onResend?.(message);
  private onPressAvatar = (account: string): void => this.props.onPressAvatar?.(account);
  /**
   * The chosen function is called without a receiver, so a supplied generator must not depend on
   * `this`.
   */
  private messageIdGenerator = (): string => (this.props.messageIdGenerator ?? ids.randomUUID)();
  private onTextInputFocus = (): void => {};

  /** The same record while nothing a row draws from has changed, so rows skip redrawing. */
  private getRowInputs(): RowInputs {
    const { props } = this;
    const next: RowInputs = {
      user: props.user?._id === undefined ? {} : { _id: props.user._id },
      sessionUsers: props.sessionUsers,
      navigation: props.navigation,
      locale: this.locale,
      timeFormat: props.timeFormat ?? DEFAULT_TIME_FORMAT,
      dateFormat: props.dateFormat ?? DEFAULT_DATE_FORMAT,
      showUserAvatar: props.showUserAvatar ?? false,
      showAvatarForEveryMessage: props.showAvatarForEveryMessage,
      renderAvatarOnTop: props.renderAvatarOnTop ?? false,
      showSenderName: props.showSenderName ?? false,
      renderBubble: props.renderBubble,
      renderSystemMessage: props.renderSystemMessage,
      renderCustomView: props.renderCustomView,
      onPressAvatar: this.onPressAvatar,
      onSend: this.onSend,
      onResend: this.onResend,
      onAppendMessages: this.onAppendMessages,
      messageIdGenerator: this.messageIdGenerator,
      onMessageContainerClick: this.onMessageContainerClick,
    };
    const previous = this.rowInputs;
    // `user` is rebuilt on each call, so it is compared by id; the other keys are compared by
    // reference. An inline `renderBubble` in the parent therefore yields a new record on every
    // draw. The second call within one render finds equal inputs and returns the first call's
    // record.
    const same =
      previous !== null &&
      previous.user._id === next.user._id &&
      (Object.keys(next) as (keyof RowInputs)[]).every((key) => key === 'user' || previous[key] === next[key]);
    if (!same) this.rowInputs = next;
    return this.rowInputs ?? next;
  }

  /**
   * The same object while nothing in it changed: the bar is not drawn again for an arrival, where
   * its composer's every draw measures the page's layout.
   */
  private toolbarProps(): InputToolbarProps {
    const { props, state } = this;
    // A maximum length of 0 is how blocked typing reaches the native input. A limit of 500 becomes
    // 0 while the keyboard moves and 500 again afterwards.
    const maxLength = state.typingDisabled ? 0 : props.maxInputLength;
    const previous = this.shownToolbar;
    // Merging creates a new object, which would defeat the comparison below, so the earlier copy
    // is reused while both its source and the limit are unchanged. `maxLength` is spread last and
    // overrides one given in `textInputProps`.
    const textInputProps =
      previous !== null && previous.textInputProps.maxLength === maxLength && this.textInputPropsFrom === props.textInputProps
        ? previous.textInputProps
        : { ...props.textInputProps, maxLength };
    this.textInputPropsFrom = props.textInputProps;
    const next: InputToolbarProps = {
      text: props.text ?? state.text,
      placeholder: props.placeholder ?? 'Type a message...',
      composerHeight: Math.max(state.composerHeight, MIN_COMPOSER_HEIGHT),
      isShowAccessory: state.isShowAccessory,
      textInputProps,
      user: this.getRowInputs().user,
      messageIdGenerator: this.messageIdGenerator,
      onSend: this.onSend,
      onAppendMessages: this.onAppendMessages,
      onInputSizeChanged: this.onInputSizeChanged,
      onTextChanged: this.onInputTextChanged,
      setInputText: this.setInputText,
      onTextInputFocus: this.onTextInputFocus,
      onToggleAccessory: this.onToggleAccessory,
      closeAccessory: this.closeAccessory,
      onAudioRecord: this.onAudioRecord,
      onPanelLayout: this.onPanelLayout,
      renderAccessory: props.renderAccessory,
    };
    // Every key is compared by reference, so the handlers passed here have to be stable instance
    // fields; an arrow function created in this method would make each draw look changed.
    const same =
      previous !== null && (Object.keys(next) as (keyof InputToolbarProps)[]).every((key) => previous[key] === next[key]);
    if (!same) this.shownToolbar = next;
    return this.shownToolbar ?? next;
  }

  /**
   * Draws only the measuring outer view at first. A custom `renderInputToolbar` receives the same
   * cached props as the built-in bar.
   */
  render() {
    const { props, state } = this;
    const toolbarProps = this.toolbarProps();
    return (
      <ChatContext.Provider value={this.context_}>
        <View testID="vantle-chat" style={styles.fill} onLayout={this.onInitialLayout}>
          {state.isInitialized ? (
            <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
              <View style={styles.fill} onLayout={this.onMainLayout}>
                <Pressable accessible={false} style={styles.messageArea} onPress={this.onMessageContainerClick}>
                  <Animated.View testID="message-box" style={{ height: this.listHeight }}>
                    <MessageContainer
                      ref={this.container}
                      {...this.getRowInputs()}
                      messages={props.messages ?? NO_MESSAGES}
                      renderFooter={props.renderFooter}
                      listViewProps={props.listViewProps}
                      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps ?? (Platform.OS === 'ios' ? 'never' : 'always')}
                    />
                    {props.renderListOverlay?.()}
                  </Animated.View>
                </Pressable>
                {props.renderInputToolbar ? props.renderInputToolbar(toolbarProps) : <InputToolbar {...toolbarProps} />}
                {state.overlay.visible ? <RecordingOverlay {...state.overlay} /> : null}
              </View>
            </KeyboardAvoidingView>
          ) : null}
        </View>
      </ChatContext.Provider>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messageArea: { width: '100%' },
});
