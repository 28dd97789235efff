// How values go on the wire: money as yuan text, pictures as full addresses on the origin the
// client asked, lists kept as JSON text in the database as arrays.
import type { FastifyRequest } from 'fastify';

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
