// Distances on the sphere and the bounding boxes that narrow a lookup before the exact distance.
const earthRadius = 6_371_008.8;
const metresPerDegree = (Math.PI * earthRadius) / 180;

export interface Point {
  lng: number;
  lat: number;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function haversine(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The smallest latitude/longitude box holding every point within `radius` metres of `centre`. */
export function boundingBox(centre: Point, radius: number): Box {
  const dLat = radius / metresPerDegree;
  // Near the poles the box would span every longitude; this service covers China only, but stay safe.
  const cos = Math.max(Math.cos(rad(centre.lat)), 1e-6);
  const dLng = Math.min(180, radius / (metresPerDegree * cos));
  return { minLat: centre.lat - dLat, maxLat: centre.lat + dLat, minLng: centre.lng - dLng, maxLng: centre.lng + dLng };
}

/** Distance as the client shows it: whole metres below 1 km ("850m"), else km with one decimal ("1.2km"). */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `${m}m`;
  return `${(Math.round(m / 100) / 10).toFixed(1)}km`;
}

/** Distance in metres from a point to a polyline (flat approximation, good over a few km). */
export function distanceToLine(p: Point, line: Point[]): number {
  if (line.length === 1) return haversine(p, line[0]);
  const kx = metresPerDegree * Math.cos(rad(p.lat));
  const ky = metresPerDegree;
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const ax = (line[i - 1].lng - p.lng) * kx;
    const ay = (line[i - 1].lat - p.lat) * ky;
    const bx = (line[i].lng - p.lng) * kx;
    const by = (line[i].lat - p.lat) * ky;
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}
