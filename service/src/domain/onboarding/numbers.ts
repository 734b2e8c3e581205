// Check characters of the numbers a merchant application carries.

const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** An 18-character unified social credit code (GB 32100) with a valid check character. */
export function isCreditCode(v: string): boolean {
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(v)) return false;
  const sum = USCC_WEIGHTS.reduce((s, w, i) => s + USCC_CHARS.indexOf(v[i]) * w, 0);
  const check = (31 - (sum % 31)) % 31;
  return USCC_CHARS[check] === v[17];
}

/** A business licence number: a credit code, or an old 15-digit registration number. */
export const isLicenceNumber = (v: string) => isCreditCode(v) || /^\d{15}$/.test(v);

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An 18-character resident ID number (GB 11643) with a valid check character; `x` is read as `X`. */
export function normalIdNumber(v: string): string | null {
  const s = v.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(s)) return null;
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + Number(s[i]) * w, 0);
  return '10X98765432'[sum % 11] === s[17] ? s : null;
}

export const maskIdNumber = (s: string) => `${s.slice(0, 4)}${'*'.repeat(10)}${s.slice(-4)}`;
