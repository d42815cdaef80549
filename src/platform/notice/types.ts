import type { ComponentType } from 'react';

export type ToastDuration = 'short' | 'long';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface ActionSheetOptions {
  title?: string;
  /** The choices in order; on Android at most three (the system dialog has three buttons). */
  options: string[];
  /** The choice that only closes the sheet. */
  cancelButtonIndex?: number;
}

export interface PromptOptions {
  title: string;
  message?: string;
  /** What the one text input holds when the dialog opens. */
  defaultValue?: string;
  /** "提交" with the input's text as it stands, empty text included. */
  onSubmit: (text: string) => void;
}

export interface Notices {
  toast(text: string, duration: ToastDuration): void;
  /** A modal dialog; without buttons it has the platform's single default button. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** A sheet of choices; `onChoose` gets the chosen index (dismissing chooses the cancel one). */
  actionSheet(options: ActionSheetOptions, onChoose: (index: number) => void): void;
  /** A dialog with one text input and the buttons "取消" and "提交", drawn by the app everywhere. */
  prompt(options: PromptOptions): void;
  /**
   * A modal notice with a spinner that stays until `hideLoading` (uploads take as long as they
   * take); a new one replaces the text of an open one.
   */
  showLoading(text: string): void;
  hideLoading(): void;
  /** Drawn once at the root: where a platform draws notices itself, it draws nothing. */
  Host: ComponentType;
}
