// Puts the demo catalogue's pictures and videos into the object store, once per data folder
// (objects outlive a reset, and these never change): artwork drawn from the seed's texts (the
// feed's pictures as PNG, raster.ts, the rest as SVG), and the shipped demo video with its still
// for the storage's snapshot processing.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Config } from '../../config';
import { artKey, banners, brandCategories, brands, cars, cases, POOL } from './discovery-data';
import { ObjectStore } from '../../oss/storage';
import { SNAPSHOT_META } from '../../oss/snapshot';
import { bannerArt, coverArt, detailArt, iconArt, poolArt } from './art';
import { brandCopy, carCopy, caseCopy } from './detail-copy';
import { cards, idCardArt, idCardKey } from './settle-in';
import { merchantArtKey, merchantArtwork } from './merchant';
import { teamShopArtwork } from './teams';
import { rasterize } from './raster';

const media = (name: string) => readFileSync(fileURLToPath(new URL(`./media/${name}`, import.meta.url)));

/** The feed's pictures, stored as PNG drawn from this artwork. */
function rasterArtwork(): Array<[key: string, svg: string]> {
  const out: Array<[string, string]> = [];
  for (const b of banners) out.push([artKey.banner(b.id), bannerArt(b.id, b.title, b.sub)]);
  for (const b of brands) out.push([artKey.brandCover(b.id), coverArt(b.id, 400, 400, b.name)]);
  for (const c of cars) out.push([artKey.carCover(c.id), coverArt(c.id + 2, 690, 400, c.name)]);
  for (const c of cases) out.push([artKey.caseCover(c.id), coverArt(c.id + 4, 690, 300, '')]);
  return out;
}

/** Draws the feed's pictures on this machine ahead of any server start (the test run does, once). */
export async function drawRasterArtwork(): Promise<void> {
  await Promise.all(rasterArtwork().map(([, svg]) => rasterize(svg)));
}

function artwork(): Array<[key: string, svg: string]> {
  const out: Array<[string, string]> = [];
  for (const c of brandCategories) out.push([artKey.categoryIcon(c.id), iconArt(c.id, c.name)]);
  for (let n = 1; n <= POOL.slide; n++) out.push([artKey.slide(n), poolArt(n, 750, 500, `实拍图 ${n}`)]);
  for (let n = 1; n <= POOL.goods; n++) out.push([artKey.goods(n), poolArt(n + 1, 400, 400, `产品 ${n}`)]);
  for (let n = 1; n <= POOL.shop; n++) out.push([artKey.shop(n), poolArt(n + 3, 400, 400, `门店 ${n}`)]);
  for (const b of brands) out.push([artKey.brandDetail(b.id), detailArt(b.id, brandCopy(b))]);
  for (const c of cars) out.push([artKey.carDetail(c.id), detailArt(c.id + 2, carCopy(c))]);
  for (const c of cases) out.push([artKey.caseDetail(c.id), detailArt(c.id + 4, caseCopy(c))]);
  for (const c of cards) out.push([idCardKey(c.mobile), idCardArt(c)]);
  out.push(...merchantArtwork());
  out.push(...teamShopArtwork());
  return out;
}

/** Writes the object unless the same content is already stored (the artwork may be redrawn by a later version). */
async function putUnlessSame(store: ObjectStore, key: string, body: Buffer, contentType: string, userMeta: Record<string, string> = {}, personal = false): Promise<void> {
  const stored = await store.get(key);
  const same = stored && stored.meta.etag === createHash('md5').update(body).digest('hex').toUpperCase();
  if (same && stored.meta.server && Boolean(stored.meta.private) === personal) return;
  await store.put(key, Readable.from([body]), { contentType, contentLength: body.length, userMeta, server: true, private: personal });
}

/** Seed art that is personal data: identity photos and the contract. */
const personalKeys = (): Set<string> => new Set([...cards.map((c) => idCardKey(c.mobile)), merchantArtKey.contract]);

export async function ensureSeedMedia(config: Config): Promise<void> {
  const store = new ObjectStore(config.dataDir, config.oss.bucket);
  const personal = personalKeys();
  await Promise.all([
    ...artwork().map(([key, svg]) => putUnlessSame(store, key, Buffer.from(svg, 'utf8'), 'image/svg+xml', {}, personal.has(key))),
    ...rasterArtwork().map(async ([key, svg]) => putUnlessSame(store, key, await rasterize(svg), 'image/png')),
  ]);
  await putUnlessSame(store, artKey.videoStill, media('brand-video-still.jpg'), 'image/jpeg');
  const video = media('brand-video.webm');
  for (let n = 1; n <= POOL.video; n++) {
    await putUnlessSame(store, artKey.video(n), video, 'video/webm', { [SNAPSHOT_META]: artKey.videoStill });
  }
}
