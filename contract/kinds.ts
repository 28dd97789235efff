// Field kinds the endpoints declare their fields with, shared by the server (which checks and
// reads them) and the client (whose request channel is typed by them).
//
// A named kind (role, record id, yuan amount) arrives as text or as a number (page routes carry
// text) and is read once, by the server's validator, into its value: a handler gets the number, the
// fen. Each use names its refusals; `missing` also answers an absent, null or empty field.
import { Type, type TCodec, type TSchema, type TString, type TUnsafe } from 'typebox';
import type { AmountMessages } from './yuan';

/**
 * An integer field within bounds, sent as a number or its text (a query is text; the validator
 * reads either into the number). `safeInteger` (a keyword of the server's validator) also refuses
 * what the bounds let through after coercion: Infinity, 1e999, 400 nines.
 */
export function int(minimum: number, maximum: number): TCodec<TUnsafe<number | string>, number> {
  return Type.Integer({ minimum, maximum, safeInteger: true }) as TSchema as TCodec<TUnsafe<number | string>, number>;
}

/** A record id. */
export const id = int(1, 2_147_483_647);

export const pageNum = int(1, 100_000);

/** Fields of a paged list request; `maxSize` bounds the page. */
export function pagingFields(maxSize = 100) {
  return { page_num: Type.Optional(pageNum), page_size: Type.Optional(int(1, maxSize)) };
}

/** A text field that also takes a number: the validator reads the number as its text. */
export function textOf(schema: TString): TCodec<TUnsafe<string | number>, string> {
  return schema as TSchema as TCodec<TUnsafe<string | number>, string>;
}

/** An optional id filter: the client sends the empty text for "all". */
export const optionalId = Type.Optional(textOf(Type.String({ pattern: '^\\d{0,9}$' })));
export const optionalFlag = Type.Optional(textOf(Type.String({ pattern: '^[01]?$' })));
export const searchText = Type.Optional(Type.String({ maxLength: 50 }));

/** What every entry of the catalogue's carts and cases shows. */
export const catalogueItem = { id: Type.Integer(), name: Type.String(), cover: Type.String(), tags: Type.Array(Type.String()) };

/** A catalogue list's fields: its page, a category (empty for all) and a name search. */
export const catalogueFields = { ...pagingFields(), category_id: optionalId, name: searchText };

/** Dotted version numbers ("1.0.0", "1.10"). */
export const versionPattern = '^\\d{1,6}(\\.\\d{1,6}){0,3}$';

/** A paged list reply. */
export function pageOfItems<T extends TSchema>(item: T) {
  return Type.Object({ list: Type.Array(item), total: Type.Integer() });
}

/** An integer that is one of `values`, typed as their union. */
export function oneOf<T extends number>(...values: T[]) {
  return Type.Unsafe<T>({ type: 'integer', enum: values });
}

/** An amount on the wire: yuan text with two decimals ("0.00" included). */
export const yuanText = Type.String();

/** A record answered as its id and name. */
export const named = Type.Object({ id: Type.Integer(), name: Type.String() });

/** An article of rich text. */
export const articleReply = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() });

// ---- named kinds read by the server's validator -------------------------------------------------

/** What the server's `kind` keyword reads a named field by. */
export type KindSpec =
  | { name: 'role'; invalid: string; missing?: string }
  | { name: 'ref'; invalid: string; missing?: string }
  | { name: 'hint' }
  | { name: 'text'; missing: string; maxChars: number; tooLong: string }
  | { name: 'form'; pattern: string; invalid: string }
  | ({ name: 'yuan'; capFen: number; missing?: string } & AmountMessages);

/** A field sent as `Wire` that its handler reads as `Value`. */
export type Kind<Wire, Value> = TCodec<TUnsafe<Wire>, Value>;

function kind<Wire, Value>(spec: KindSpec): Kind<Wire, Value> {
  // The reading runs in the server's validator; the codec type only tells the handler what it gets.
  return Type.Unsafe<Wire>({ kind: spec }) as Kind<Wire, Value>;
}

/** A role number (1 to 99) the user names; whether it is held is the handler's question. */
export function role(messages: { invalid: string; missing?: string } = { invalid: '角色参数错误' }): Kind<number | string, number> {
  return kind({ name: 'role', ...messages });
}

/** The id of a record the request points at (a shop, a member, a card): a positive integer. */
export function ref(messages: { invalid: string; missing?: string }): Kind<number | string, number> {
  return kind({ name: 'ref', ...messages });
}

/** An id the request may name as a hint (an inviter): anything but a positive id reads as none. */
export function hint(): Kind<number | string, number | undefined> {
  return kind({ name: 'hint' });
}

/** Free text, read trimmed: refused when empty (or not text) and past `maxChars` characters. */
export function text(maxChars: number, messages: { missing: string; tooLong: string }): Kind<string, string> {
  return kind({ name: 'text', maxChars, ...messages });
}

/** Text of a fixed form (`pattern`), refused in the endpoint's words otherwise. */
export function form(pattern: string, invalid: string): Kind<string, string> {
  return kind({ name: 'form', pattern, invalid });
}

/** An amount of yuan (number or text with at most two decimals) up to `capFen`, read into fen. */
export function yuanAmount(capFen: number, messages: AmountMessages & { missing?: string }): Kind<number | string, number> {
  return kind({ name: 'yuan', capFen, ...messages });
}

/**
 * A picture a request names: the object path of an upload ("/images/…"). Whether it is one of the
 * bucket's and holds an object is the handler's check (server/api/pictures.ts), in its own words.
 */
export const picture = Type.String({ maxLength: 1100 });
