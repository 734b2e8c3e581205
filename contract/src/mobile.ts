/**
 * The mobile-number rule, shared by the app's forms and the service's checks: exactly 11
 * digits, the first three one of the allowed prefixes (142, 143, 154, 160, 161, 163, 164,
 * 168, 169, 179 and 194 are not issued). Kept free of other imports so the app can load it.
 */
export const MOBILE_RE = /^1(3\d|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isMobile(text: string): boolean {
  return MOBILE_RE.test(text);
}
