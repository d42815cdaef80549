import type { DialogButton, ToastDuration } from './types';

export interface ToastItem {
  id: number;
  text: string;
  duration: ToastDuration;
}

export interface DialogItem {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

export interface OverlayState {
  toast: ToastItem | null;
  dialogs: DialogItem[];
}

type Listener = (state: OverlayState) => void;

// Notices drawn by the app itself (web): a tiny observable the host component renders.
let state: OverlayState = { toast: null, dialogs: [] };
let nextId = 1;
const listeners = new Set<Listener>();

function set(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener(state));
}

export const overlayState = {
  get: () => state,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  showToast(text: string, duration: ToastDuration): number {
    const id = nextId++;
    set({ ...state, toast: { id, text, duration } });
    return id;
  },
  hideToast(id: number): void {
    if (state.toast?.id === id) set({ ...state, toast: null });
  },
  pushDialog(dialog: Omit<DialogItem, 'id'>): void {
    set({ ...state, dialogs: [...state.dialogs, { ...dialog, id: nextId++ }] });
  },
  closeDialog(id: number): void {
    set({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
  },
};
