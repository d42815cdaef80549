import type { ActionSheetOptions, DialogButton, PromptOptions, ToastDuration } from './types';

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

export interface SheetItem extends ActionSheetOptions {
  id: number;
  onChoose: (index: number) => void;
}

export interface PromptItem extends PromptOptions {
  id: number;
}

export interface OverlayState {
  toast: ToastItem | null;
  dialogs: DialogItem[];
  sheet: SheetItem | null;
  prompt: PromptItem | null;
  /** The text of the loading notice while one shows. */
  loading: string | null;
}

type Listener = (state: OverlayState) => void;

// Notices drawn by the app itself (web): a tiny observable the host component renders.
let state: OverlayState = { toast: null, dialogs: [], sheet: null, prompt: null, loading: null };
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
  /** One sheet at a time: a new one replaces an open one, which counts as dismissed. */
  showSheet(sheet: Omit<SheetItem, 'id'>): void {
    const replaced = state.sheet;
    set({ ...state, sheet: { ...sheet, id: nextId++ } });
    if (replaced?.cancelButtonIndex !== undefined) replaced.onChoose(replaced.cancelButtonIndex);
  },
  /** One prompt at a time: a new one replaces an open one, which counts as cancelled. */
  showPrompt(prompt: PromptOptions): void {
    set({ ...state, prompt: { ...prompt, id: nextId++ } });
  },
  /** Closes the prompt; `text` undefined means "取消". */
  closePrompt(id: number, text?: string): void {
    const prompt = state.prompt;
    if (prompt?.id !== id) return;
    set({ ...state, prompt: null });
    if (text !== undefined) prompt.onSubmit(text);
  },
  showLoading(text: string): void {
    set({ ...state, loading: text });
  },
  hideLoading(): void {
    if (state.loading !== null) set({ ...state, loading: null });
  },
  /** Closes the sheet and reports the choice; `index` undefined means dismissed. */
  chooseSheet(id: number, index?: number): void {
    const sheet = state.sheet;
    if (sheet?.id !== id) return;
    set({ ...state, sheet: null });
    const chosen = index ?? sheet.cancelButtonIndex;
    if (chosen !== undefined) sheet.onChoose(chosen);
  },
};
