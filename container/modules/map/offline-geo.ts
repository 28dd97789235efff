// Place services of the offline provider: the substitute's map service under /geo on the server's origin.
import type { LngLat } from './coords';
import type { EnginePoi, EngineRegeo } from './engine';

export type Fetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

interface Reply {
  status?: number;
  [key: string]: unknown;
}

/**
 * Each call resolves to an empty result when the service's own `status` is not 1, but rejects when
 * the HTTP answer itself fails, so callers must handle both.
 */
export function offlineGeo(base: string, fetchFn: Fetch) {
  const get = async (path: string, q: Record<string, string | number>): Promise<Reply> => {
    // The paths start with a slash, so only the origin of `base` counts: a base ending in `/app`
    // still leads to `/geo/geocode`.
    const url = new URL(path, base);
    for (const [k, v] of Object.entries(q)) url.searchParams.set(k, String(v));
    const res = await fetchFn(url.toString());
    if (!res.ok) throw new Error(`map service answered ${res.status}`);
    return (await res.json()) as Reply;
  };
  return {
    async geocode(city: string, address: string): Promise<LngLat | null> {
      const r = await get('/geo/geocode', { city, address });
      const loc = r.location as LngLat | undefined;
      return r.status === 1 && loc ? { lng: loc.lng, lat: loc.lat } : null;
    },
    async reverse(p: LngLat): Promise<EngineRegeo | null> {
      const r = await get('/geo/regeo', { lng: p.lng, lat: p.lat });
      return r.status === 1 ? (r.regeocode as EngineRegeo) : null;
    },
    async nearby(p: LngLat, keyword: string, radius: number, pageSize: number): Promise<EnginePoi[]> {
      // The radius is capped at 5000: 8000 is sent as 5000, 300 as it is. There is no lower bound,
      // and `pageSize` passes unchanged.
      const r = await get('/geo/around', { lng: p.lng, lat: p.lat, keyword, radius: Math.min(radius, 5000), page_size: pageSize });
      return r.status === 1 ? (r.pois as EnginePoi[]) : [];
    },
    async streets(): Promise<Array<{ name: string; line: Array<[number, number]> }>> {
      const r = await get('/geo/streets', {});
      // Unlike the other calls this one ignores `status`; only a missing list becomes the empty
      // one.
      return (r.streets as Array<{ name: string; line: Array<[number, number]> }>) ?? [];
    },
  };
}
