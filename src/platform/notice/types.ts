import type { ComponentType } from 'react';

export type ToastDuration = 'short' | 'long';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Notices {
  toast(text: string, duration: ToastDuration): void;
  /** A modal dialog; without buttons it has the platform's single default button. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** Drawn once at the root: where a platform draws notices itself, it draws nothing. */
  Host: ComponentType;
}
