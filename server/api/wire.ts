// How values go on the wire: money as yuan text, pictures as full addresses on the origin the
// client asked, lists kept as JSON text in the database as arrays.
import type { FastifyRequest } from 'fastify';
import type { Point } from '../geo/spatial';
import { Refusal } from './envelope';

/** A picture kept as a path of this server ("/…") is answered as a full address on the origin asked. */
export function absoluteAddress(request: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${request.protocol}://${request.host}${address}` : address;
}

/** Full public address of an object key of the bucket, on the origin the client asked. */
export function objectAddress(bucket: string, request: FastifyRequest, key: string): string {
  if (!key) return '';
  if (/^https?:\/\//.test(key)) return key;
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${request.protocol}://${request.host}/oss/${bucket}/${path}`;
}

export function addresses(bucket: string, request: FastifyRequest, json: string): string[] {
  let keys: unknown;
  try {
    keys = JSON.parse(json);
  } catch {
    return [];
  }
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string').map((k) => objectAddress(bucket, request, k)) : [];
}

export function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/** Integer fen as yuan text with two decimals. */
export { yuanOfFen as yuan } from '../../contract/yuan';

/** The Android package is served by this server: its address is absolute, on the origin the client
 * reached us by, as a real update server answers. iOS answers a store id, which stays as it is. */
export function packageAddress(url: string, platform: 'android' | 'ios', request: FastifyRequest): string {
  return platform === 'android' ? absoluteAddress(request, url) : url;
}

/** The asked point, null when the client has no fix yet; a point off the globe is refused. */
export function readPoint(lng: string | undefined, lat: string | undefined): Point | null {
  if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') return null;
  const p = { lng: Number(lng), lat: Number(lat) };
  if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat) || Math.abs(p.lng) > 180 || Math.abs(p.lat) > 90) {
    throw new Refusal('位置信息有误');
  }
  return p;
}
