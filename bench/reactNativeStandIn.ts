// What the app's messaging modules read of `react-native` when the benches run them in Node:
// the WebSocket transport's platform, and device feedback that has no device here.
export const Platform = {
  OS: 'ios' as const,
  select: <T>(options: { ios?: T; default?: T }): T | undefined => options.ios ?? options.default,
};
export const Vibration = { vibrate: (): void => {} };
export const Alert = { alert: (): void => {} };
// The drawn notices declare their styles when they load, though nothing draws them here.
export const StyleSheet = { create: <T>(styles: T): T => styles };
