import crypto from 'node:crypto';
import type { Geocoder, NearHit, PlaceHit } from '../types';
import { gcjToWgs, wgsToGcj } from './coords';

// AMap's web service (v3): reverse geocoding and keyword search. AMap speaks GCJ-02,
// our callers WGS-84, so positions are converted on the way in and back on the way out.
// Empty values arrive as [] rather than "": every text field goes through `str`.

export type AmapOptions = {
  base: string;
  key: string;
  sigSecret?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
};

export class GeoProviderError extends Error {}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** the pois of a reply with a position, converted back to WGS-84; the raw record beside each */
function pois(body: Record<string, unknown>): { hit: PlaceHit; raw: Record<string, unknown> }[] {
  const list = Array.isArray(body.pois) ? (body.pois as Record<string, unknown>[]) : [];
  const out: { hit: PlaceHit; raw: Record<string, unknown> }[] = [];
  for (const p of list) {
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(str(p.location));
    if (!m) continue;
    const w = gcjToWgs(Number(m[1]), Number(m[2]));
    out.push({
      hit: {
        name: str(p.name),
        address: str(p.address),
        city: str(p.cityname),
        district: str(p.adname),
        lng: round6(w.lng),
        lat: round6(w.lat),
      },
      raw: p,
    });
  }
  return out;
}

export function amapGeocoder(o: AmapOptions): Geocoder {
  const doFetch = o.fetch ?? fetch;
  const call = async (path: string, params: Record<string, string>): Promise<Record<string, unknown>> => {
    const all: Record<string, string> = { ...params, key: o.key, output: 'JSON' };
    if (o.sigSecret) {
      // the digital signature: md5 of the sorted raw k=v pairs followed by the private key
      const raw = Object.keys(all)
        .sort()
        .map((k) => `${k}=${all[k]}`)
        .join('&');
      all.sig = crypto
        .createHash('md5')
        .update(raw + o.sigSecret)
        .digest('hex');
    }
    const url = `${o.base.replace(/\/+$/, '')}${path}?${new URLSearchParams(all).toString()}`;
    const res = await doFetch(url, { signal: AbortSignal.timeout(o.timeoutMs ?? 8000) });
    if (!res.ok) throw new GeoProviderError(`amap http ${res.status}`);
    const body = (await res.json()) as Record<string, unknown>;
    if (str(body.status) !== '1')
      throw new GeoProviderError(`amap ${str(body.infocode) || 'error'}: ${str(body.info)}`);
    return body;
  };
  return {
    name: 'amap',
    async reverse(lng, lat) {
      const g = wgsToGcj(lng, lat);
      const body = await call('/v3/geocode/regeo', {
        location: `${g.lng.toFixed(6)},${g.lat.toFixed(6)}`,
        extensions: 'base',
      });
      const rc = body.regeocode as
        { formatted_address?: unknown; addressComponent?: Record<string, unknown> } | undefined;
      if (!rc) return null;
      const ac = rc.addressComponent ?? {};
      const province = str(ac.province);
      // municipalities (北京市, 上海市, …) answer city: [] — the province is the city
      const city = str(ac.city) || province;
      if (!city) return null;
      return { address: str(rc.formatted_address), province, city, district: str(ac.district) };
    },
    async search(keyword, city, page, perPage) {
      const word = keyword.trim();
      if (!word) return { total: 0, hits: [] };
      const body = await call('/v3/place/text', {
        keywords: word,
        city,
        citylimit: city ? 'true' : 'false',
        offset: String(perPage),
        page: String(page),
      });
      const hits = pois(body).map((h) => h.hit);
      // AMap answers at most 200 results for one query, whatever `count` says
      return { total: Math.min(Number(str(body.count)) || 0, 200), hits };
    },
    async around(lng, lat, { keyword, radiusM, page, perPage }) {
      const g = wgsToGcj(lng, lat);
      const body = await call('/v3/place/around', {
        location: `${g.lng.toFixed(6)},${g.lat.toFixed(6)}`,
        ...(keyword.trim() ? { keywords: keyword.trim() } : {}),
        radius: String(Math.round(radiusM)),
        sortrule: 'distance',
        offset: String(perPage),
        page: String(page),
      });
      const hits: NearHit[] = pois(body).map((h) => ({
        ...h.hit,
        distance: Number(str(h.raw.distance)) || 0,
      }));
      return { total: Math.min(Number(str(body.count)) || 0, 200), hits };
    },
    async locate(city) {
      if (!city.trim()) return null;
      const body = await call('/v3/geocode/geo', { address: city.trim(), city: city.trim() });
      const first = Array.isArray(body.geocodes) ? (body.geocodes[0] as Record<string, unknown>) : undefined;
      const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(str(first?.location));
      if (!m) return null;
      const w = gcjToWgs(Number(m[1]), Number(m[2]));
      return { lng: round6(w.lng), lat: round6(w.lat) };
    },
  };
}
