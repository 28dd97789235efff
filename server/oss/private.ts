// Personal pictures (identity photos, contracts, settle-in pictures) are never public: the object
// store serves them only through a signed address that names the key and an end time, made by the
// server for the owner (or the review desk) and good for a few minutes.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { keyProblem } from './keys';

export const SIGNED_READ_TTL_S = 10 * 60;
const EXPIRES = 'x-pellora-expires';
const SIGNATURE = 'x-pellora-signature';

function signatureOf(config: Config, key: string, expires: number): string {
  // Its own key, derived from the storage secret: a read signature can never sign an upload.
  const readKey = createHmac('sha256', config.oss.accessKeySecret).update('pellora private read').digest();
  return createHmac('sha256', readKey).update(`${config.oss.bucket}\n${key}\n${expires}`).digest('hex');
}

/** The query that lets the key be read until `SIGNED_READ_TTL_S` from now. */
export function signedReadQuery(config: Config, key: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + SIGNED_READ_TTL_S;
  return `${EXPIRES}=${expires}&${SIGNATURE}=${signatureOf(config, key, expires)}`;
}

/** The signed address of a private object on the origin the client asked. */
export function signedObjectAddress(config: Config, request: FastifyRequest, key: string, now = Date.now()): string {
  if (!key) return '';
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${request.protocol}://${request.host}/oss/${config.oss.bucket}/${path}?${signedReadQuery(config, key, now)}`;
}

/** True when the raw query carries a live signature for the key. */
export function isSignedRead(config: Config, key: string, rawQuery: string, now = Date.now()): boolean {
  const query = new URLSearchParams(rawQuery);
  const expires = Number(query.get(EXPIRES));
  const given = query.get(SIGNATURE) ?? '';
  if (!Number.isSafeInteger(expires) || expires * 1000 <= now || !/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(signatureOf(config, key, expires), 'hex'));
}

/** GET /dev/oss/signed?path=/<key> → {"url"}: the review desk's signed address of any object. */
export const ossDevRoutes: FastifyPluginAsync = async (dev) => {
  dev.get('/oss/signed', {
    schema: { querystring: { type: 'object', properties: { path: { type: 'string', maxLength: 1100 } }, required: ['path'] } },
    handler: async (request, reply) => {
      const key = (request.query as { path: string }).path.replace(/^\//, '');
      if (keyProblem(key) !== undefined) return reply.code(400).send({ error: 'not an object path of the bucket' });
      return { url: signedObjectAddress(dev.ctx.config, request, key) };
    },
  });
};
