import type { HomeTabParamList, RootStackParamList } from './routes';

/** What is asked of the navigator from outside any screen: a pressed notification, a refused login. */
export interface RootNavigation {
  /** Whether the tabs are in the stack, so that a chat can open over them. */
  homeIsShown(): boolean;
  /** The login, with no way back. */
  resetToLogin(): void;
  openChat(params: RootStackParamList['ChatSession']): void;
  openTab(tab: keyof HomeTabParamList): void;
  openSearch(): void;
}

let current: RootNavigation | null = null;
const listeners = new Set<() => void>();

/**
 * The navigator once it is ready. It comes with the logged-in part, so that the login screen is
 * drawn without it; it reports here when it is ready, when its state changes and when it goes.
 */
export const rootNavigation = {
  current: (): RootNavigation | null => current,
  attach(navigation: RootNavigation | null): void {
    current = navigation;
    rootNavigation.changed();
  },
  changed(): void {
    for (const listener of [...listeners]) listener();
  },
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Runs `act` as soon as the navigator is there: a tap made before it loaded is not lost. */
  whenReady(act: (navigation: RootNavigation) => void): void {
    if (current) return act(current);
    const stop = rootNavigation.onChange(() => {
      if (!current) return;
      stop();
      act(current);
    });
  },
};
