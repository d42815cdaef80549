import { Platform } from 'react-native';

// Settings belong to the deployment: EXPO_PUBLIC_* values are inlined at bundle time.
// On web the app is served by its own back end, so the page's origin is the API origin.
let originOverride: string | null = null;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function apiOrigin(): string {
  if (originOverride !== null) return originOverride;
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured) return trimSlash(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

/** Points the app at another back end (tests, and a device build's developer setting). */
export function setApiOrigin(origin: string | null): void {
  originOverride = origin === null ? null : trimSlash(origin);
}

export function updatePackageUrl(): string {
  return process.env.EXPO_PUBLIC_UPDATE_PACKAGE_URL || `${apiOrigin()}/appimg/apk/oaPrd.apk`;
}

export function portalPageUrl(): string {
  return process.env.EXPO_PUBLIC_PORTAL_PAGE_URL || `${apiOrigin()}/indexMainOA.jsp`;
}

export function mqttServer(): string {
  return process.env.EXPO_PUBLIC_MQTT_SERVER || new URL(apiOrigin()).hostname;
}
