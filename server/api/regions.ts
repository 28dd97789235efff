// China's administrative divisions as the client's region picker offers them (@vant/area-data): a
// region is valid when its three codes exist and nest (the city under the province, the district
// under the city), as the picker groups them by code prefix.
import { areaList } from '@vant/area-data';

export interface Region {
  province: string;
  city: string;
  area: string;
}

/** A six-digit code from a number or its text; null otherwise. */
function codeOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{6}$/.test(text) ? text : null;
}

/** The region named by the three codes, or null when they are missing, unknown or do not nest. */
export function regionOf(province: unknown, city: unknown, area: unknown): Region | null {
  const p = codeOf(province);
  const c = codeOf(city);
  const a = codeOf(area);
  if (!p || !c || !a) return null;
  const provinces = areaList.province_list as Record<string, string>;
  const cities = areaList.city_list as Record<string, string>;
  const counties = areaList.county_list as Record<string, string>;
  if (!provinces[p] || !cities[c] || !counties[a]) return null;
  if (c.slice(0, 2) !== p.slice(0, 2) || a.slice(0, 4) !== c.slice(0, 4)) return null;
  return { province: p, city: c, area: a };
}

/** True when any of the three codes was sent at all (a form that chose no region sends none). */
export function regionSent(...codes: unknown[]): boolean {
  return codes.some((c) => c !== undefined && c !== null && c !== '');
}

/** A district code the picker knows. */
export function isDistrict(value: unknown): boolean {
  const code = codeOf(value);
  return code !== null && (areaList.county_list as Record<string, string>)[code] !== undefined;
}
