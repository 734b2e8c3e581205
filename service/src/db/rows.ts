/** The rows of an `execute()` on either driver (node-postgres and PGlite answer `{ rows }`; some wrappers an array). */
export function rowsOf<T>(r: unknown): T[] {
  return Array.isArray(r) ? (r as T[]) : ((r as { rows?: T[] }).rows ?? []);
}
