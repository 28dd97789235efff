// Field schemas the routes share: bounded integers, paging, ids and the texts the lists search by.
import { Type, type TInteger, type TSchema } from 'typebox';

/**
 * An integer field within bounds. `safeInteger` (checked by the keyword of safe-integers.ts) also
 * refuses what the bounds let through after coercion: Infinity, 1e999, 400 nines.
 */
export function int(minimum: number, maximum: number): TInteger {
  return Type.Integer({ minimum, maximum, safeInteger: true });
}

/** A record id. */
export const id = int(1, 2_147_483_647);

export const pageNum = int(1, 100_000);

/** Fields of a paged list request; `maxSize` bounds the page. */
export function pagingFields(maxSize = 100) {
  return { page_num: Type.Optional(pageNum), page_size: Type.Optional(int(1, maxSize)) };
}

export interface Paging {
  page_num?: number;
  page_size?: number;
}

export function pageOf(p: Paging, defaultSize = 10): { limit: number; offset: number } {
  const limit = p.page_size ?? defaultSize;
  return { limit, offset: ((p.page_num ?? 1) - 1) * limit };
}

/** An optional id filter: the client sends the empty text for "all". */
export const optionalId = Type.Optional(Type.String({ pattern: '^\\d{0,9}$' }));
export const optionalFlag = Type.Optional(Type.String({ pattern: '^[01]?$' }));
export const searchText = Type.Optional(Type.String({ maxLength: 50 }));

/** A paged list reply. */
export function pageOfItems<T extends TSchema>(item: T) {
  return Type.Object({ list: Type.Array(item), total: Type.Integer() });
}

/** An integer that is one of `values`, typed as their union. */
export function oneOf<T extends number>(...values: T[]) {
  return Type.Unsafe<T>({ type: 'integer', enum: values });
}

/** A record answered as its id and name. */
export const named = Type.Object({ id: Type.Integer(), name: Type.String() });

/** An article of rich text. */
export const articleReply = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() });
