// What the discovery routes share: picture addresses, money on the wire, paging fields, name
// search and the /dev switch that empties lists.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';

/** Full public address of an object key of the bucket, on the origin the client asked. */
export function objectAddress(ctx: ServerContext, request: FastifyRequest, key: string): string {
  if (!key) return '';
  if (/^https?:\/\//.test(key)) return key;
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${request.protocol}://${request.host}/oss/${ctx.config.oss.bucket}/${path}`;
}

export function addresses(ctx: ServerContext, request: FastifyRequest, json: string): string[] {
  let keys: unknown;
  try {
    keys = JSON.parse(json);
  } catch {
    return [];
  }
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string').map((k) => objectAddress(ctx, request, k)) : [];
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
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Fields of a paged list request. */
export const pagingProperties = {
  page_num: { type: 'integer', minimum: 1, maximum: 100000 },
  page_size: { type: 'integer', minimum: 1, maximum: 100 },
};

/** An optional id filter: the client sends the empty text for "all". */
export const optionalId = { type: 'string', pattern: '^\\d{0,9}$' };
export const optionalFlag = { type: 'string', pattern: '^[01]?$' };
export const searchText = { type: 'string', maxLength: 50 };

export interface Paging {
  page_num?: number;
  page_size?: number;
}

export function pageOf(p: Paging): { limit: number; offset: number } {
  const limit = p.page_size ?? 10;
  return { limit, offset: ((p.page_num ?? 1) - 1) * limit };
}

/** A LIKE pattern matching `text` anywhere, with the wildcards of the text itself escaped (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** True when /dev/settings `emptyLists` names this API path (tests of the empty states). */
export function forcedEmpty(ctx: ServerContext, path: string): boolean {
  const list = ctx.settings.get('emptyLists');
  return Array.isArray(list) && list.includes(path);
}
