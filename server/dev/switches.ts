// The /dev/settings switches that change what /api answers: applied to the envelope a route
// produced, before it is serialised, so the routes themselves hold no test branches.
//   emptyLists     the named list paths answer empty (the pages' empty states)
//   bannerIds      /app/banner answers only these banners (a single banner stands still: tests tap it)
//   mapExtraSpots  /position/index adds synthetic spots around the asked point (load figures)
//   update         /app/update answers these fields over the computed ones, per platform
//   iosChecking    /app/ios/checking answers 1 for this version
//   merchantNoCar  /v2/center/merchant/shop/view answers the shop without its cart
//   shareMember, shareShop   fields merged over the two invitation replies
//   chatExtraRooms /chat/room adds synthetic rooms after customer service's real ones (the benchmark)
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Envelope } from '../api/envelope';
import { pageOf } from '../api/fields';
import { platformTime } from '../api/clock';
import { packageAddress, readPoint } from '../api/wire';
import { signedInUser } from '../auth';
import type { ServerContext } from '../context';
import { nearbyLimit, spotItem, type SpotItem, type SpotRow } from '../db/map';
import { currentVersion, type Platform } from '../db/versions';
import { haversine, type Point } from '../geo/spatial';

type Switch = (data: unknown, ctx: ServerContext, request: FastifyRequest) => unknown;

/** Synthetic free/sold/reserved spots around `centre`, spread within 350 m (inside a phone's view at zoom 16). */
export function extraSpots(centre: Point, count: number): SpotRow[] {
  const rows: SpotRow[] = [];
  for (let i = 0; i < count; i++) {
    // A sunflower spiral: evenly spread whatever the count.
    const r = 350 * Math.sqrt((i + 0.5) / count);
    const t = i * 2.399963;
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

function fields(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body;
  return source !== null && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

const withExtraSpots: Switch = (data, ctx, request) => {
  const extra = Number(ctx.settings.get('mapExtraSpots') ?? 0);
  if (!Number.isInteger(extra) || extra <= 0 || !Array.isArray(data)) return data;
  const f = fields(request);
  const centre = readPoint(f.lng as string | undefined, f.lat as string | undefined);
  if (!centre) return data;
  const distanceOf = (s: SpotItem) => haversine(centre, { lng: Number(s.lng), lat: Number(s.lat) });
  const added = extraSpots(centre, Math.min(extra, 2000)).map((row) => spotItem(row, haversine(centre, row)));
  return [...(data as SpotItem[]), ...added]
    .map((s) => ({ s, d: distanceOf(s) }))
    .sort((a, b) => a.d - b.d || a.s.id - b.s.id)
    .slice(0, nearbyLimit)
    .map((x) => x.s);
};

const onlyBanners: Switch = (data, ctx) => {
  const only = ctx.settings.get('bannerIds');
  if (!Array.isArray(only) || !Array.isArray(data)) return data;
  return data.filter((b: { id: number }) => only.includes(b.id));
};

const updateOverride: Switch = (data, ctx, request) => {
  const platform = fields(request).platform as Platform;
  const override = ctx.settings.get('update')?.[platform];
  if (!override) return data;
  const computed = data as { need_update: 0 | 1 };
  // Field by field over the computed answer; a forced update without an address still offers the current package.
  const needUpdate = override.need_update ?? computed.need_update;
  const current = needUpdate === 1 ? currentVersion(ctx.db, platform) : undefined;
  return {
    need_update: needUpdate,
    url: packageAddress(override.url ?? current?.url ?? '', platform, request),
    desc: override.desc ?? current?.description ?? '',
  };
};

const iosReview: Switch = (data, ctx, request) => {
  const underReview = ctx.settings.get('iosChecking');
  return typeof underReview === 'string' && underReview !== '' && underReview === fields(request).version ? 1 : data;
};

const shopWithoutCar: Switch = (data, ctx) =>
  ctx.settings.get('merchantNoCar') === true && data !== null && typeof data === 'object' ? { ...data, car: null } : data;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const mergedOver =
  (key: 'shareMember' | 'shareShop'): Switch =>
  (data, ctx) => {
    const over = ctx.settings.get(key);
    return isRecord(over) && isRecord(data) ? { ...data, ...over } : data;
  };

interface RoomItem {
  room_id: number;
  user: { avatar: string; nickname: string };
  date: string;
  content: string;
}

/** Customer service's room list, with that many synthetic rooms paged after the real ones. */
const withExtraRooms: Switch = (data, ctx, request) => {
  const extra = Math.min(Math.max(Number(ctx.settings.get('chatExtraRooms') ?? 0) || 0, 0), 100_000);
  if (extra <= 0 || signedInUser(request).customer_service !== 2 || !isRecord(data)) return data;
  const page = data as unknown as { list: RoomItem[]; total: number };
  const { limit, offset } = pageOf(fields(request) as { page_num?: number; page_size?: number });
  const list = [...page.list];
  const start = Math.max(offset - page.total, 0);
  const room = Math.max(limit - list.length, 0);
  for (let i = start; i < Math.min(start + room, extra); i++) {
    list.push({ room_id: 2_000_000_000 + i, user: { avatar: '', nickname: `测试用户${i + 1}` }, date: platformTime(0), content: `测试消息${i + 1}` });
  }
  return { list, total: page.total + extra };
};

const switches: Record<string, Switch> = {
  '/v2/center/merchant/shop/view': shopWithoutCar,
  '/v2/center/share/member': mergedOver('shareMember'),
  '/v2/center/share': mergedOver('shareShop'),
  '/chat/room': withExtraRooms,
  '/position/index': withExtraSpots,
  '/app/banner': onlyBanners,
  '/app/update': updateOverride,
  '/app/ios/checking': iosReview,
};

/** An empty answer of the same shape: a list, or a page with no items. */
function emptied(data: unknown): unknown {
  if (Array.isArray(data)) return [];
  if (data !== null && typeof data === 'object' && 'list' in data) return { list: [], total: 0 };
  // A page beside its period total (the income log).
  if (data !== null && typeof data === 'object' && 'page' in data) {
    // The order figures count the same empty period.
    const figures = 'statistics' in data ? { statistics: { order_num: 0, total_money: '0.00', comment_num: 0 } } : {};
    return { ...data, total: '0.00', page: { list: [], total: 0 }, ...figures };
  }
  return data;
}

export function installDevSwitches(app: FastifyInstance): void {
  const { ctx } = app;
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const route = request.routeOptions.url;
    if (!route?.startsWith('/api/') || payload === null || typeof payload !== 'object') return payload;
    const envelope = payload as Envelope;
    if (envelope.code !== 1) return payload;
    const path = route.slice('/api'.length);
    let data = switches[path] ? switches[path](envelope.data, ctx, request) : envelope.data;
    const empty = ctx.settings.get('emptyLists');
    if (Array.isArray(empty) && empty.includes(path)) data = emptied(data);
    return data === envelope.data ? payload : { ...envelope, data };
  });
}
