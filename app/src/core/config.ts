import { Platform } from 'react-native';

/**
 * The service's base URL, a setting of the build (EXPO_PUBLIC_API_URL, inlined at
 * build time). The web build that the service itself serves talks to its own origin.
 */
function resolveRequestUrl(): string {
  const configured = (process.env.EXPO_PUBLIC_API_URL ?? '').replace(/\/+$/, '');
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://localhost:8080';
}

export const requestUrl = resolveRequestUrl();
/** The same value under its older name. */
export const Api_url = requestUrl;
export const VERSION_NAME = '1.3.9';
