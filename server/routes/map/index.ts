// /position/... (market spots around a point, spots of a circle) and /circle/... (circle search).
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../../api/envelope';
import { apiRoute } from '../../api/route';
import type { Point } from '../../geo/spatial';
import { noteSearch } from '../../search/history';
import { circleExists, circleSpots, nearest, nearbyRadius, searchCircles, spotsInBox, type SpotRow } from './spots';

// Coordinates arrive as text (the pages keep them as the map reported them); empty means "no fix yet".
const coordinate = { type: 'string', maxLength: 32 };

/**
 * Has three outcomes: null when either half is missing or blank, a refusal when both are there but
 * unusable, otherwise the point. '113.66' with '' gives null; 'abc' with '1' is refused. The blank
 * test must come first, since Number('') is 0 and would pass as a real coordinate.
 */
function readPoint(lng: string | undefined, lat: string | undefined): Point | null {
  if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') return null;
  const p = { lng: Number(lng), lat: Number(lat) };
  if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat) || Math.abs(p.lng) > 180 || Math.abs(p.lat) > 90) {
    throw new Refusal('位置信息有误');
  }
  return p;
}

/** Synthetic free spots around `centre` (the /dev/settings key `mapExtraSpots`), for load figures. */
export function extraSpots(centre: Point, count: number): SpotRow[] {
  const rows: SpotRow[] = [];
  // A count of 0 skips the loop, so the division by count never meets zero.
  for (let i = 0; i < count; i++) {
    // A sunflower spiral: evenly spread within 350 m (inside a phone's view at zoom 16), whatever the count.
    const r = 350 * Math.sqrt((i + 0.5) / count);
    // Each spot turns by a fixed angle in radians while its radius grows with the square root of
    // i. With a count of 800, the first lies 8.75 m out and the last just under 350 m.
    const t = i * 2.399963;
    // Metres become degrees at 111,320 m per degree of latitude. A degree of longitude shrinks
    // with the cosine of the latitude, to about 91.5 km at 34.75, hence the extra divisor. The
    // sale status cycles 1, 2, 3.
    rows.push({
      id: 1_000_000 + i,
      circle_id: null,
      circle_name: null,
      type: 1,
      sale_status: ((i % 3) + 1) as 1 | 2 | 3,
      name: `测试摊位${i + 1}`,
      address: '郑州市二七区',
      lng: centre.lng + (r * Math.cos(t)) / (111_320 * Math.cos((centre.lat * Math.PI) / 180)),
      lat: centre.lat + (r * Math.sin(t)) / 111_320,
      working_hours: null,
      contact_name: null,
      contact_mobile: null,
    });
  }
  return rows;
}

export const positionRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  apiRoute<{ lat?: string; lng?: string }>(app, {
    url: '/index',
    methods: ['GET'],
    fields: { type: 'object', properties: { lat: coordinate, lng: coordinate } },
    handler: ({ lat, lng }) => {
      const centre = readPoint(lng, lat);
      // This route cannot answer without a point, whereas /circle below accepts null.
      if (!centre) throw new Refusal('未获取到位置信息');
      const extra = Number(ctx.settings.get('mapExtraSpots') ?? 0);
      const rows = spotsInBox(ctx.db, centre, nearbyRadius);
      // Zero, negative, fractional or non-numeric settings add nothing, and 5000 is cut to 2000.
      // The extras join before nearest runs, so they are ranked together with the stored spots.
      if (Number.isInteger(extra) && extra > 0) rows.push(...extraSpots(centre, Math.min(extra, 2000)));
      return nearest(rows, centre);
    },
  });

  apiRoute<{ circle_id: number; lat?: string; lng?: string }>(app, {
    url: '/circle',
    methods: ['GET'],
    fields: {
      type: 'object',
      properties: { circle_id: { type: 'integer', minimum: 1 }, lat: coordinate, lng: coordinate },
      required: ['circle_id'],
    },
    handler: ({ circle_id, lat, lng }) => {
      // Tells an unknown circle, which is refused, from a known one without spots.
      if (!circleExists(ctx.db, circle_id)) throw new Refusal('商圈不存在');
      // The point is optional here, but one that is given and malformed still refuses the whole
      // request.
      return circleSpots(ctx.db, circle_id, readPoint(lng, lat));
    },
  });
};

export const circleRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  apiRoute<{ name?: string; page_num?: number; page_size?: number }>(app, {
    url: '/search',
    methods: ['GET'],
    fields: {
      type: 'object',
      properties: {
        name: { type: 'string', maxLength: 50 },
        page_num: { type: 'integer', minimum: 1 },
        page_size: { type: 'integer', minimum: 1, maximum: 50 },
      },
    },
    handler: ({ name = '', page_num = 1, page_size = 10 }, request) => {
      noteSearch(ctx, request, name);
      return searchCircles(ctx.db, name, page_num, page_size);
    },
  });
};
