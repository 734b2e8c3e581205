// Wire formats: money as yuan text with two decimals, times as Asia/Shanghai wall-clock text.

export function money(fen: number): string {
  const neg = fen < 0;
  const abs = Math.abs(Math.round(fen));
  return `${neg ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Parses "12.5" / "12.50" / "12" yuan into fen; null when it is not an amount. */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000; // no daylight saving in China

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23 10:00:00" in Asia/Shanghai. */
export function wallTime(d: Date | null | undefined): string {
  if (!d) return '';
  const s = new Date(d.getTime() + SHANGHAI_OFFSET_MS);
  return `${s.getUTCFullYear()}-${pad(s.getUTCMonth() + 1)}-${pad(s.getUTCDate())} ${pad(s.getUTCHours())}:${pad(s.getUTCMinutes())}:${pad(s.getUTCSeconds())}`;
}

/** "2026-12-23" in Asia/Shanghai. */
export function wallDate(d: Date): string {
  return wallTime(d).slice(0, 10);
}

/** The instant of a Shanghai wall-clock date and time ("2026-12-23", "09:30"). */
export function fromWall(day: string, time = '00:00'): Date {
  const [y, m, dd] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(Date.UTC(y, m - 1, dd, hh, mm) - SHANGHAI_OFFSET_MS);
}

/** ISO weekday 1 (Monday) … 7 (Sunday) of a Shanghai date text. */
export function weekday(day: string): number {
  const d = new Date(`${day}T00:00:00Z`).getUTCDay();
  return d === 0 ? 7 : d;
}

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** Masks: "138****1234", "张*", "1101**********1234". */
export function maskMobile(m: string): string {
  return m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m ? '****' : '';
}
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length === 0) return '';
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}
export function maskIdcard(idcard: string): string {
  if (idcard.length <= 8) return idcard ? '*'.repeat(idcard.length) : '';
  return idcard.slice(0, 4) + '*'.repeat(idcard.length - 8) + idcard.slice(-4);
}
