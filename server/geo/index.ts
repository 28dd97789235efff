// The map service substitute (offline map provider), same origin, outside /api:
//   GET /geo/regeo?lng=&lat=                      reverse geocoding
//   GET /geo/geocode?city=&address=               geocoding
//   GET /geo/around?lng=&lat=&keyword=&radius=&page_size=   nearby search of points of interest
//   GET /geo/streets                              the streets as lines, for drawing the offline map
//   GET /geo/cover/<n>.svg                        pictures of the seeded places (business-circle covers)
// Answers: { status: 1, ... } on success, { status: 0, info } for a miss; malformed input is a 400.
import type { FastifyPluginAsync } from 'fastify';
import { streets } from './gazetteer';
import { geocode, maxPageSize, maxSearchRadius, reverseGeocode, searchAround } from './service';

/**
 * Shared by the two routes that take a point. Query values arrive as text; Fastify's validation
 * converts them to numbers by this schema, which is why the handlers can use them without parsing.
 */
const lngLat = {
  lng: { type: 'number', minimum: -180, maximum: 180 },
  lat: { type: 'number', minimum: -90, maximum: 90 },
};

/**
 * `coverSvg` picks two entries three places apart. With eight distinct colours they always differ;
 * a palette of three would make both the same.
 */
const palette = ['#F6B26B', '#6FA8DC', '#93C47D', '#E06666', '#8E7CC3', '#76A5AF', '#FFD966', '#C27BA0'];

/**
 * The same number gives the same picture, and the colours repeat every eight: for 10 the
 * background is entry 2 and the front entry 5 (13 % 8). `n` must be a non-negative integer, or the
 * palette lookup yields undefined.
 */
function coverSvg(n: number): string {
  const bg = palette[n % palette.length];
  const fg = palette[(n + 3) % palette.length];
  // A shop-front drawing: awning stripes over a door and two windows.
  const stripes = Array.from({ length: 6 }, (_, i) => `<rect x="${20 + i * 40}" y="60" width="20" height="36" fill="#fff" opacity="0.85"/>`).join('');
  // SVG paints in document order, so the background comes first and the stripes must follow the
  // awning they lie on.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="200" viewBox="0 0 280 200">
<rect width="280" height="200" fill="${bg}"/>
<rect x="20" y="60" width="240" height="36" fill="${fg}"/>${stripes}
<rect x="32" y="96" width="216" height="84" fill="#fff" opacity="0.92"/>
<rect x="118" y="116" width="44" height="64" fill="${fg}"/>
<rect x="48" y="112" width="52" height="40" fill="${bg}" opacity="0.7"/>
<rect x="180" y="112" width="52" height="40" fill="${bg}" opacity="0.7"/>
<circle cx="140" cy="34" r="14" fill="#fff" opacity="0.9"/>
</svg>`;
}

/**
 * A miss is still an HTTP 200 with `status: 0`; clients have to read the body's `status`, not only
 * the HTTP code. Input that breaks a route's schema is refused before its handler runs.
 */
export const geoPlugin: FastifyPluginAsync = async (app) => {
  app.get('/geo/regeo', { schema: { querystring: { type: 'object', properties: lngLat, required: ['lng', 'lat'] } } }, async (request) => {
    const { lng, lat } = request.query as { lng: number; lat: number };
    const hit = reverseGeocode({ lng, lat });
    return hit ? { status: 1, regeocode: hit } : { status: 0, info: 'not_found' };
  });

  app.get(
    '/geo/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { city: { type: 'string', maxLength: 50 }, address: { type: 'string', maxLength: 200 } },
          required: ['address'],
        },
      },
    },
    async (request) => {
      // Leaving out the city gives an empty string, which `geocode` accepts as the covered city.
      const { city = '', address } = request.query as { city?: string; address: string };
      const hit = geocode(city, address);
      return hit ? { status: 1, location: { lng: hit.lng, lat: hit.lat }, level: hit.level } : { status: 0, info: 'not_found' };
    },
  );

  app.get(
    '/geo/around',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...lngLat,
            keyword: { type: 'string', maxLength: 50 },
            radius: { type: 'integer', minimum: 1, maximum: maxSearchRadius },
            page_size: { type: 'integer', minimum: 1, maximum: maxPageSize },
          },
          required: ['lng', 'lat'],
        },
      },
    },
    async (request) => {
      const q = request.query as { lng: number; lat: number; keyword?: string; radius?: number; page_size?: number };
      // An empty result is still `status: 1` with an empty list, unlike the misses of the
      // geocoding routes. The defaults are 1000 m and 20 places.
      return { status: 1, pois: searchAround({ lng: q.lng, lat: q.lat }, q.keyword ?? '', q.radius ?? 1000, q.page_size ?? 20) };
    },
  );

  // Points go out as [lat, lng] pairs, the reverse of the `lng`, `lat` order in `Point`. A changed
  // street may stay unseen for up to an hour in caches.
  app.get('/geo/streets', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=3600');
    return { status: 1, streets: streets.map((s) => ({ name: s.name, line: s.line.map((p) => [p.lat, p.lng]) })) };
  });

  app.get('/geo/cover/:file', async (request, reply) => {
    // One to three digits, so 0 to 999; leading zeros are allowed and `007.svg` draws the same
    // cover as `7.svg`. Other names get a 404.
    const match = /^(\d{1,3})\.svg$/.exec((request.params as { file: string }).file);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('cache-control', 'public, max-age=86400');
    return reply.type('image/svg+xml').send(coverSvg(Number(match[1])));
  });
};
