export const Colors = {
  titleBar: '#1677d2',
  tabActive: '#1677d2',
  /** Switches, marks and links: the title bar's blue. */
  accent: '#1677d2',
  tabInactive: '#8a8a8a',
  personIcon: '#3c8ce7',
  background: '#f3f4f6',
  separator: '#e2e2e2',
  text: '#222222',
  secondaryText: '#888888',
  unread: '#f03d3d',
  white: '#ffffff',
} as const;
