// Checks of what a person types as their legal name and resident ID number.

/** Province-level region codes (GB/T 2260), the first two digits of an ID number. */
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65,
  71, 81, 82,
]);

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/**
 * An 18-character resident ID number with a real region, a past birth date and the
 * ISO 7064 MOD 11-2 check character; answers it with `x` made `X`, or null.
 */
export function normalIdcard(text: string, now: Date = new Date()): string | null {
  const v = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(v)) return null;
  if (!PROVINCES.has(Number(v.slice(0, 2)))) return null;
  // the prefecture and county parts are never 00 (that would name the province itself)
  if (v.slice(2, 4) === '00' || v.slice(4, 6) === '00') return null;
  const y = Number(v.slice(6, 10));
  const m = Number(v.slice(10, 12));
  const d = Number(v.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return null;
  if (birth.getTime() > now.getTime()) return null;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * WEIGHTS[i];
  return CHECK[sum % 11] === v[17] ? v : null;
}

/** The check character an ID number's first 17 digits need (for making valid numbers in demos and tests). */
export function idcardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** A legal name: 2–30 letters, Chinese (parts joined by "·") or Latin (words joined by a space, "-", "'" or "."). */
export function normalRealname(text: string): string | null {
  const v = text.trim().replace(/\s+/g, ' ').replace(/[•・]/g, '·');
  const len = [...v].length;
  if (len < 2 || len > 30) return null;
  if (/^\p{Script=Han}+(·\p{Script=Han}+)*$/u.test(v)) return v;
  if (/^[A-Za-z]+([ .'-][A-Za-z]+)*\.?$/.test(v)) return v;
  return null;
}
