import type { ReactNode } from 'react';
import type { FlatListProps, PressableProps, TextInputProps } from 'react-native';

import type { Navigator } from '../navigation/NavUtil';
import type { ChatMessage, ChatUser, OutgoingMessage } from './chatMessage';
import type { ChatRow } from './rows';
import type { ChatUtils } from './utils';

/** A session member as the session detail gives it. */
export interface SessionUser {
  userAlias?: string;
  /** Server-relative path of the photo; may be empty. */
  photo?: string;
  [field: string]: unknown;
}

/** The session's members keyed by account. */
export type SessionUsers = Readonly<Record<string, SessionUser>>;

export type Position = 'left' | 'right';

/** `uploaded` is true when the upload step sends a media message after its file was stored. */
export type SendHandler = (message: OutgoingMessage, uploaded?: boolean) => void;
export type AppendHandler = (message: OutgoingMessage, resetInput?: boolean) => void;

export type AudioRecordEvent = 'start' | 'progress' | 'stop' | 'concel' | 'error';

/** What every row, and everything drawn in a row, receives from the view. */
export interface RowInputs {
  user: ChatUser;
  sessionUsers?: SessionUsers;
  navigation?: Navigator;
  locale: string;
  timeFormat: string;
  dateFormat: string;
  showUserAvatar: boolean;
  showAvatarForEveryMessage?: boolean;
  renderAvatarOnTop: boolean;
  /** The sender's name over other members' bubbles (team chats). */
  showSenderName: boolean;
  onPressAvatar?: (account: string) => void;
  onSend: SendHandler;
  onResend?: (message: OutgoingMessage) => void;
  onAppendMessages: AppendHandler;
  messageIdGenerator: () => string;
  onMessageContainerClick: () => void;
  renderBubble?: (props: BubbleProps) => ReactNode;
  renderSystemMessage?: (props: MessageProps) => ReactNode;
  renderCustomView?: (props: BubbleProps) => ReactNode;
}

export interface MessageProps extends RowInputs, ChatUtils {
  currentMessage: ChatRow;
  previousMessage: Partial<ChatMessage>;
  nextMessage: Partial<ChatMessage>;
  position: Position;
}

export interface BubbleProps extends MessageProps {
  touchableProps?: Omit<PressableProps, 'style' | 'onLongPress' | 'children'>;
}

/** What a bubble's body receives: the bubble's inputs and the bubble's own long press. */
export interface BodyProps extends BubbleProps {
  onLongPress: () => void;
  /** A body whose upload failed hands over how to retry it; null clears the failed mark. */
  reportUploadFailure: (retry: (() => void) | null) => void;
}

/** What the view hands to the input bar. */
export interface InputToolbarProps {
  text: string;
  placeholder: string;
  composerHeight: number;
  isShowAccessory: boolean;
  textInputProps: TextInputProps;
  user: ChatUser;
  messageIdGenerator: () => string;
  onSend: SendHandler;
  onAppendMessages: AppendHandler;
  onInputSizeChanged: (size: { width: number; height: number }) => void;
  onTextChanged: (text: string) => void;
  setInputText: (text: string) => void;
  onTextInputFocus: () => void;
  onToggleAccessory: () => void;
  /** Closes the accessory area if it is open; does nothing otherwise. */
  closeAccessory: () => void;
  onAudioRecord: (event: AudioRecordEvent, seconds?: number) => void;
  /** The open panel's height, so that the list keeps clear of it. */
  onPanelLayout: (height: number) => void;
  renderAccessory?: (props: InputToolbarProps) => ReactNode;
}

export interface VantleChatHandle {
  scrollToBottom(animated?: boolean): void;
}

export interface VantleChatProps {
  /** Newest first. */
  messages?: readonly ChatMessage[];
  /** When given, the caller controls the composer's text. */
  text?: string;
  placeholder?: string;
  messageIdGenerator?: () => string;
  /** "Me": `_id` is the logged-in account. */
  user?: ChatUser;
  onSend?: SendHandler;
  onResend?: (message: OutgoingMessage) => void;
  /** Each message the user creates, before it is sent; the chat screen stamps and shows it. */
  onAppendMessages?: (message: OutgoingMessage) => void;
  locale?: string;
  timeFormat?: string;
  dateFormat?: string;
  isAnimated?: boolean;
  showUserAvatar?: boolean;
  onPressAvatar?: (account: string) => void;
  renderAvatarOnTop?: boolean;
  showAvatarForEveryMessage?: boolean;
  showSenderName?: boolean;
  sessionUsers?: SessionUsers;
  /** The route stack: system notices open the 'Web' screen. */
  navigation?: Navigator;
  listViewProps?: Partial<FlatListProps<ChatRow>>;
  renderInputToolbar?: (props: InputToolbarProps) => ReactNode;
  renderBubble?: (props: BubbleProps) => ReactNode;
  renderSystemMessage?: (props: MessageProps) => ReactNode;
  renderCustomView?: (props: BubbleProps) => ReactNode;
  renderFooter?: () => ReactNode;
  /** Drawn over the list, e.g. a mark that new messages are below. */
  renderListOverlay?: () => ReactNode;
  renderAccessory?: (props: InputToolbarProps) => ReactNode;
  bottomOffset?: number;
  minInputToolbarHeight?: number;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  onInputTextChanged?: (text: string) => void;
  maxInputLength?: number;
  forceGetKeyboardHeight?: boolean;
  textInputProps?: TextInputProps;
}
