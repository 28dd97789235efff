// The map service's answers from the gazetteer: geocoding, reverse geocoding, nearby search.
import { city, cityAdcode, districtByAdcode, districts, pois, province, streets, townshipByName, townships, type Poi } from './gazetteer';
import { distanceToLine, haversine, type Point } from './spatial';

/** Beyond this distance from every street a point is outside the covered area. */
const coveredDistance = 5000;
/**
 * Used twice: the route's schema refuses larger values, while `searchAround` clamps them for
 * callers that bypass the route.
 */
export const maxSearchRadius = 5000;
export const maxPageSize = 50;

export interface Regeo {
  province: string;
  city: string;
  district: string;
  township: string;
  streetName: string;
  streetNumber: string;
  adcode: string;
  address: string;
}

/**
 * Needs at least one point; an empty list divides by zero and gives NaN. A plain mean of degrees
 * is close enough over a city.
 */
function centroid(points: Point[]): Point {
  const sum = points.reduce((acc, p) => ({ lng: acc.lng + p.lng, lat: acc.lat + p.lat }), { lng: 0, lat: 0 });
  return { lng: sum.lng / points.length, lat: sum.lat / points.length };
}

/**
 * Looks at the two ends only: for 人民路 the middle vertex is ignored and the result is 113.6754,
 * 34.7639.
 */
function midpoint(line: Point[]): Point {
  return centroid([line[0], line[line.length - 1]]);
}

/**
 * Finds the nearest street, then follows its township to the district, so the answer names the
 * area of that street rather than testing the point against any boundary.
 */
export function reverseGeocode(p: Point): Regeo | null {
  let best: { street: (typeof streets)[number]; d: number } | null = null;
  for (const street of streets) {
    const d = distanceToLine(p, street.line);
    // Strictly smaller, so the first of two equally near streets stays.
    if (!best || d < best.d) best = { street, d };
  }
  if (!best || best.d > coveredDistance) return null;
  const township = townshipByName(best.street.township);
  const district = township ? districtByAdcode(township.adcode) : undefined;
  if (!township || !district) return null;
  // A house number from the distance along the street keeps nearby points apart.
  const streetNumber = `${1 + Math.round(haversine(best.street.line[0], p) / 20)}号`;
  return {
    province,
    city,
    district: district.name,
    township: township.name,
    streetName: best.street.name,
    streetNumber,
    adcode: district.adcode,
    address: `${province}${city}${district.name}${township.name}${best.street.name}${streetNumber}`,
  };
}

/**
 * The empty string is in the set so that a request without a city is taken as this one.
 */
const cityNames = new Set(['', '郑州', city, province + city]);

/** City + address to a point: a point of interest, a street, a township or a district named in the address. */
export function geocode(cityName: string, address: string): (Point & { level: string }) | null {
  const c = cityName.trim();
  const a = address.trim().replace(/^(河南省)?(郑州市?)?/, '');
  if (!cityNames.has(c) && c !== cityAdcode) return null;
  if (a === '') return null;
  const poi = pois.find((x) => a.includes(x.name) || x.name === a);
  if (poi) return { lng: poi.lng, lat: poi.lat, level: 'poi' };
  // Tried from the narrowest kind to the widest, because a full address usually names its district
  // as well; checking districts first would hide the street.
  const street = streets.find((s) => a.includes(s.name));
  if (street) return { ...midpoint(street.line), level: 'street' };
  // 五里堡 and 五里堡街道 both match. Its only street is 京广中路, so the answer is that street's midpoint,
  // 113.6480, 34.7400.
  const township = townships.find((t) => a.includes(t.name) || a.includes(t.name.replace(/街道$/, '')));
  if (township) return { ...centroid(streets.filter((s) => s.township === township.name).map((s) => midpoint(s.line))), level: 'township' };
  const district = districts.find((d) => a.includes(d.name) || a.includes(d.name.replace(/(回族)?区$/, '')));
  if (district) {
    // Collects the district's township names first, since streets know their township but not
    // their district.
    const names = new Set(townships.filter((t) => t.adcode === district.adcode).map((t) => t.name));
    return { ...centroid(streets.filter((s) => names.has(s.township)).map((s) => midpoint(s.line))), level: 'district' };
  }
  return null;
}

export interface PoiHit {
  name: string;
  address: string;
  lng: number;
  lat: number;
  distance: number;
}

function matches(poi: Poi, keyword: string): boolean {
  if (keyword === '') return true;
  // Tags match both ways: 商 finds the tag 商场, and so does the longer 大商场. Name and address must
  // contain the whole keyword.
  return poi.name.includes(keyword) || poi.address.includes(keyword) || poi.tags.split(' ').some((t) => t.includes(keyword) || keyword.includes(t));
}

/** Points of interest within `radius` metres whose name, address or kind holds the keyword, nearest first. */
export function searchAround(p: Point, keyword: string, radius: number, pageSize: number): PoiHit[] {
  const r = Math.min(Math.max(radius, 1), maxSearchRadius);
  const k = keyword.trim();
  // Distances are rounded before the radius test, so 1500.4 m still counts as within 1500. Sorting
  // has to come before the cut, or the page could lose the nearest places.
  return pois
    .filter((poi) => matches(poi, k))
    .map((poi) => ({ name: poi.name, address: poi.address, lng: poi.lng, lat: poi.lat, distance: Math.round(haversine(p, poi)) }))
    .filter((hit) => hit.distance <= r)
    .sort((x, y) => x.distance - y.distance)
    .slice(0, Math.min(Math.max(pageSize, 1), maxPageSize));
}
