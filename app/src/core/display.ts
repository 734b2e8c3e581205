/** Star display: as many lit stars as the whole part of the score, then unlit up to five. */
export function stars(score: number | string | null | undefined): boolean[] {
  const n = Math.max(0, Math.min(5, Math.floor(Number(score) || 0)));
  return Array.from({ length: 5 }, (_, i) => i < n);
}

/** A `tag`/`tags` field holds labels joined by commas; an empty field shows none. */
export function splitTags(field: string | null | undefined): string[] {
  if (!field) return [];
  return String(field)
    .split(/[,，]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** Images from the service are paths relative to requestUrl, several joined by commas. */
export function imageUrls(requestUrl: string, field: string | null | undefined): string[] {
  return splitTags(field).map((p) => (/^(https?:|data:|blob:)/.test(p) ? p : requestUrl + p));
}
