// Money on screen: the service sends yuan as text with two decimals ("12.55"). Amounts are
// read into whole fen from the text itself and formatted from fen, never through a float
// (12.55 as a float is 12.5499…, which rounds to 12.5 at one decimal).

/** Whole fen of a money text or number ("12.55" → 1255, "20" → 2000, "-3.5" → -350); null when it is no amount. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '').trim();
  const m = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -fen : fen;
}

/**
 * Yuan text from whole fen with at least `minDecimals` decimals (0–2) and two whenever the
 * fen need them, so nothing is ever rounded away: (2000, 1) → "20.0", (555, 1) → "5.55".
 */
export function yuanText(fen: number, minDecimals = 2): string {
  const abs = Math.abs(Math.trunc(fen));
  const sign = fen < 0 ? '-' : '';
  const whole = Math.floor(abs / 100);
  const cents = String(abs % 100).padStart(2, '0');
  const decimals = cents[1] !== '0' ? 2 : cents[0] !== '0' ? Math.max(1, minDecimals) : minDecimals;
  return decimals === 0 ? `${sign}${whole}` : `${sign}${whole}.${cents.slice(0, Math.min(2, Math.max(1, decimals)))}`;
}

/** A money value from the service shown with `minDecimals` decimals; what is no amount is shown as it came. */
export function moneyText(value: unknown, minDecimals = 2): string {
  const fen = fenOf(value);
  return fen === null ? String(value ?? '') : yuanText(fen, minDecimals);
}
