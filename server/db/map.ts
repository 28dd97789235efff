// Market spots and business circles: the spatial lookup (bounding box on the indexed lat/lng
// columns, then the exact distance) and the circle search.
import type { Database as Db } from 'better-sqlite3';
import { boundingBox, distanceText, haversine, type Point } from '../geo/spatial';
import { containsPattern } from './like';

/** Spots farther than this from the asked point are not returned. */
export const nearbyRadius = 3000;
/** At most this many spots, nearest first. */
export const nearbyLimit = 500;

/**
 * A spot as the queries return it. The circle's name comes from the joined table and is null for a
 * spot without a circle.
 */
export interface SpotRow {
  id: number;
  circle_id: number | null;
  circle_name: string | null;
  type: 1 | 2;
  sale_status: 1 | 2 | 3;
  name: string;
  address: string;
  lng: number;
  lat: number;
  working_hours: string | null;
  contact_name: string | null;
  contact_mobile: string | null;
}

/**
 * The shape handed to clients: coordinates are text with six decimals, and position, circle and
 * shop are left out, not set to null, when there is nothing to show.
 */
export interface SpotItem {
  id: number;
  type: 1 | 2;
  sale_status: 1 | 2 | 3;
  lng: string;
  lat: string;
  name: string;
  address: string;
  distance: string;
  position?: { working_hours: string };
  circle?: { id: number; name: string };
  shop?: { username: string; mobile: string };
}

const spotColumns = `s.id, s.circle_id, c.name AS circle_name, s.type, s.sale_status, s.name, s.address, s.lng, s.lat,
  s.working_hours, s.contact_name, s.contact_mobile`;

/**
 * Pass null for metres when there is no point to measure from; the distance is then an empty text.
 */
export function spotItem(row: SpotRow, metres: number | null): SpotItem {
  const item: SpotItem = {
    id: row.id,
    type: row.type,
    sale_status: row.sale_status,
    lng: row.lng.toFixed(6),
    lat: row.lat.toFixed(6),
    name: row.name,
    address: row.address,
    distance: metres === null ? '' : distanceText(metres),
  };
  if (row.working_hours !== null) item.position = { working_hours: row.working_hours };
  if (row.circle_id !== null && row.circle_name !== null) item.circle = { id: row.circle_id, name: row.circle_name };
  // Only spots of type 2 with a contact name get a shop. A missing mobile becomes an empty text,
  // so the field is present whenever shop is.
  if (row.type === 2 && row.contact_name !== null) item.shop = { username: row.contact_name, mobile: row.contact_mobile ?? '' };
  return item;
}

/** Rows inside the box around `centre`; the (lat, lng) index serves the range. */
export function spotsInBox(db: Db, centre: Point, radius: number): SpotRow[] {
  // The box is only a first cut. The corners of a box reaching 3000 m each way are about 4243 m
  // from the centre, so rows beyond the radius can come back; nearest removes them by exact
  // distance.
  const box = boundingBox(centre, radius);
  return db
    .prepare(
      `SELECT ${spotColumns} FROM market_spots s LEFT JOIN business_circles c ON c.id = s.circle_id
       WHERE s.lat BETWEEN ? AND ? AND s.lng BETWEEN ? AND ?`,
    )
    .all(box.minLat, box.maxLat, box.minLng, box.maxLng) as SpotRow[];
}

/** Nearest first within `radius`, at most `limit`; ties by id so the order is stable. */
export function nearest(rows: SpotRow[], centre: Point, radius = nearbyRadius, limit = nearbyLimit): SpotItem[] {
  // Each distance is computed once and reused for the filter, the sort and the text. The cut must
  // come after the sort, or it would drop near spots: with limit 2, distances 2900, 100, 3100 and
  // 500 lose 3100 to the radius and then give 100 and 500.
  return rows
    .map((row) => ({ row, d: haversine(centre, row) }))
    .filter((x) => x.d <= radius)
    .sort((a, b) => a.d - b.d || a.row.id - b.row.id)
    .slice(0, limit)
    .map((x) => spotItem(x.row, x.d));
}

/**
 * Lists a circle's spots by id, not by distance, and without any radius; nearbyLimit still caps
 * the list. An unknown circle and a circle without spots both give an empty list, and circleExists
 * tells them apart.
 */
export function circleSpots(db: Db, circleId: number, from: Point | null): SpotItem[] {
  const rows = db
    .prepare(
      `SELECT ${spotColumns} FROM market_spots s JOIN business_circles c ON c.id = s.circle_id
       WHERE s.circle_id = ? ORDER BY s.id LIMIT ?`,
    )
    .all(circleId, nearbyLimit) as SpotRow[];
  return rows.map((row) => spotItem(row, from ? haversine(from, row) : null));
}

export function circleExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM business_circles WHERE id = ?').get(id) !== undefined;
}

export interface CircleItem {
  id: number;
  cover: string;
  name: string;
  address: string;
  shop_num: number;
  price: string;
  lng: string;
  lat: string;
}

/**
 * Pages count from 1: page 3 with size 20 skips 40 rows. A page of 0 would give a negative offset,
 * so callers must pass at least 1.
 */
export function searchCircles(db: Db, name: string, page: number, size: number): { list: CircleItem[]; total: number } {
  // A blank name turns into %%, which matches any name, so an empty search lists all circles.
  const pattern = containsPattern(name.trim());
  const total = (db.prepare(`SELECT COUNT(*) FROM business_circles WHERE name LIKE ? ESCAPE '\\'`).pluck().get(pattern) as number) ?? 0;
  // shop_num is counted at query time from the circle's spots of type 1 with sale status 1 or 3,
  // so it follows changes to the spots without a stored counter. The price is divided by 100
  // below: 12345 becomes "123.45".
  const rows = db
    .prepare(
      `SELECT c.id, c.cover, c.name, c.address, c.price, c.lng, c.lat,
         (SELECT COUNT(*) FROM market_spots s WHERE s.circle_id = c.id AND s.type = 1 AND s.sale_status IN (1, 3)) AS shop_num
       FROM business_circles c WHERE c.name LIKE ? ESCAPE '\\' ORDER BY c.id LIMIT ? OFFSET ?`,
    )
    .all(pattern, size, (page - 1) * size) as Array<{ id: number; cover: string; name: string; address: string; price: number; lng: number; lat: number; shop_num: number }>;
  return {
    total,
    list: rows.map((r) => ({
      id: r.id,
      cover: r.cover,
      name: r.name,
      address: r.address,
      shop_num: r.shop_num,
      price: (r.price / 100).toFixed(2),
      lng: r.lng.toFixed(6),
      lat: r.lat.toFixed(6),
    })),
  };
}
