/** A screen address: registry path plus query, e.g. "/pages/list/details?id=3". */
export type Query = Record<string, string>;

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2);
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  new URLSearchParams(rawQuery).forEach((v, k) => {
    query[k] = v;
  });
  return { path, query };
}
