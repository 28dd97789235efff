// The storage's video snapshot processing: GET /oss/<bucket>/<video>?x-oss-process=video/snapshot,...
// answers a still of the video. There is no video decoder here: a video the server stored itself
// with a still of its own (x-oss-meta-snapshot naming a raster picture it wrote) answers that still,
// any other video a neutral grey frame. An uploader never chooses what a still serves.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { createReadStream } from 'node:fs';
import type { Config } from '../config';
import { placeholderStill } from '../db/seed/art';
import { keyProblem } from './keys';
import { ObjectStore } from './storage';

export const SNAPSHOT_META = 'x-oss-meta-snapshot';
const rasterTypes = /^image\/(jpeg|png|webp|gif)$/i;

/** The snapshot parameters of an x-oss-process value, or undefined when it asks for something else. */
export function snapshotOf(rawQuery: string): { t: number; w: number; h: number } | undefined {
  const value = new URLSearchParams(rawQuery).get('x-oss-process');
  if (!value || !value.startsWith('video/snapshot')) return undefined;
  const out = { t: 0, w: 0, h: 0 };
  for (const part of value.split(',').slice(1)) {
    const m = /^([twh])_(\d{1,6})$/.exec(part);
    if (m) out[m[1] as 't' | 'w' | 'h'] = Number(m[2]);
  }
  return out;
}

export function videoSnapshotHook(config: Config): preHandlerAsyncHookHandler {
  const store = new ObjectStore(config.dataDir, config.oss.bucket);
  const prefix = `/oss/${config.oss.bucket}/`;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' || !request.url.startsWith(prefix)) return;
    const q = request.url.indexOf('?');
    if (q === -1 || !snapshotOf(request.url.slice(q + 1))) return;
    let key: string;
    try {
      key = decodeURIComponent(request.url.slice(prefix.length, q));
    } catch {
      return;
    }
    if (keyProblem(key)) return;
    const video = await store.get(key);
    if (!video || !video.meta.contentType.startsWith('video/')) return;
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
    const stillKey = video.meta.server ? video.meta.userMeta[SNAPSHOT_META] : undefined;
    const still = stillKey && !keyProblem(stillKey) ? await store.get(stillKey) : undefined;
    if (still && still.meta.server && !still.meta.private && rasterTypes.test(still.meta.contentType)) {
      return reply.type(still.meta.contentType).header('content-length', String(still.size)).send(createReadStream(still.file));
    }
    return reply.type('image/png').send(placeholderStill());
  };
}
