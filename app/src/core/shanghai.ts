// The service names business days and times in Asia/Shanghai (UTC+8 all year, no daylight
// saving), whatever zone the phone is set to.

const OFFSET_MS = 8 * 3600_000;
const p = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23 10:05" in Shanghai at the instant `now` (ms since the epoch). */
export function shanghaiWall(now = Date.now()): string {
  const d = new Date(now + OFFSET_MS);
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** "2026-12-23": the Shanghai day at `now`. */
export const shanghaiDay = (now = Date.now()) => shanghaiWall(now).slice(0, 10);

/** A chosen service time ("2026-12-24 09:00-10:00") that has not begun yet. */
export function timeAhead(serviceTime: string, now = Date.now()): boolean {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})-/.exec(serviceTime);
  return !!m && `${m[1]} ${m[2]}` > shanghaiWall(now);
}
