import type { NotificationDevice } from './types';

// Platforms without notifications: nothing is shown and nothing is asked.
export const notificationDevice = {
  asksAt: 'need',
  isAppInFront: () => true,
  access: async () => 'unavailable',
  requestAccess: async () => 'unavailable',
  show: () => {},
  dismiss: () => {},
  dismissAll: () => {},
  onPress: () => () => {},
} satisfies NotificationDevice;
