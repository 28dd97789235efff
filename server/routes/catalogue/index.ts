// /brand/..., /car/..., /case/...: the catalogue of brands, stall carts and cooperation cases.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../../api/envelope';
import { apiRoute, noFields } from '../../api/route';
import { noteSearch } from '../../search/history';
import { ensureSeedMedia } from './media';
import {
  addresses, containsPattern, forcedEmpty, objectAddress, optionalFlag, optionalId, pageOf, pagingProperties,
  searchText, textList, yuan, type Paging,
} from './shared';

/**
 * Shared by the three /view routes. The id is required and starts at 1, so handlers get a positive
 * integer and need no check of their own.
 */
const viewFields = { type: 'object' as const, properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] };

/**
 * category_id is text, not a number, because the client may send the empty text for "all";
 * optionalId admits up to nine digits or nothing.
 */
interface Filters extends Paging {
  category_id?: string;
  name?: string;
}

/** WHERE clause and its values for a category and a name search; "" and "0" mean all categories. */
function where(f: Filters): { sql: string; args: unknown[] } {
  // Conditions and values are pushed in step, because each ? is bound by position.
  const parts: string[] = [];
  const args: unknown[] = [];
  // Both tests are needed: "" is falsy, but "0" is a non-empty string and therefore truthy, so it
  // is ruled out by the number test. "2" adds the condition with the value 2.
  if (f.category_id && Number(f.category_id) > 0) {
    parts.push('category_id = ?');
    args.push(Number(f.category_id));
  }
  // A name of blanks trims to nothing and adds no condition.
  const name = (f.name ?? '').trim();
  if (name) {
    // SQLite receives ESCAPE '\', the character containsPattern puts before wildcards. A search
    // for 5% is bound as %5\%% and finds names holding "5%". Changing either side alone breaks the
    // escaping.
    parts.push("name LIKE ? ESCAPE '\\'");
    args.push(containsPattern(name));
  }
  // With no conditions the text is empty, so callers can place it in a query as it stands.
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', args };
}

/**
 * One type serves two queries. The list query selects only the columns up to price_fen, so on its
 * rows desc_text and the image and video fields are undefined in spite of the cast. The album
 * columns hold JSON text, which addresses parses.
 */
interface BrandRow {
  id: number; category_id: number; name: string; words: string; cover: string; price_fen: number; desc_text: string;
  image_cover: string; video: string; image_goods: string; image_shop: string; image_desc: string;
}

export const brandRoutes: FastifyPluginAsync = async (brand) => {
  const { ctx } = brand;
  // Awaited before the routes are registered, so a failure here rejects the plugin instead of
  // leaving routes without their media.
  await ensureSeedMedia(ctx.config);

  apiRoute(brand, {
    url: '/category',
    fields: noFields,
    handler: (_f, request) => {
      // The switch is checked before the query, so the empty answer needs no database access.
      if (forcedEmpty(ctx, '/brand/category')) return [];
      const rows = ctx.db.prepare('SELECT id, name, icon, need_car FROM brand_categories ORDER BY sort, id').all() as Array<{ id: number; name: string; icon: string; need_car: number }>;
      return rows.map((r) => ({ id: r.id, name: r.name, icon: objectAddress(ctx, request, r.icon), need_car: r.need_car }));
    },
  });

  apiRoute<Filters & { goods_status?: string; hot_status?: string }>(brand, {
    url: '/index',
    fields: {
      type: 'object',
      properties: { ...pagingProperties, category_id: optionalId, name: searchText, goods_status: optionalFlag, hot_status: optionalFlag },
    },
    handler: (f, request) => {
      if (forcedEmpty(ctx, '/brand/index')) return { list: [], total: 0 };
      // The shared clause is taken apart again so that the two brand flags can join it. Its "WHERE
      // " is cut off and the rest goes in as one condition; that works because where joins with
      // AND alone. With category 1 and goods_status 1 the result is "WHERE category_id = ? AND
      // goods_status = ?" with values 1, 1.
      const w = where(f);
      const conds = w.sql ? [w.sql.slice('WHERE '.length)] : [];
      const args = [...w.args];
      // The flag is text, so "0" is truthy and filters for 0, while "" and a missing flag add
      // nothing. Converting it to a number before this test would lose the "0" filter.
      if (f.goods_status) {
        conds.push('goods_status = ?');
        args.push(Number(f.goods_status));
      }
      if (f.hot_status) {
        conds.push('hot_status = ?');
        args.push(Number(f.hot_status));
      }
      const sql = conds.length ? `WHERE ${conds.join(' AND ')}` : '';
      // Page 2 of 40 gives limit 40 and offset 40; without paging fields it is limit 10 and offset
      // 0.
      const { limit, offset } = pageOf(f);
      // The count uses the same conditions but no limit, so it covers all pages. pluck makes get
      // return the bare number instead of a row object.
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM brands ${sql}`).pluck().get(...args) as number;
      // Only fixed condition texts are joined into the SQL; the values are bound. Limit and offset
      // come last in the values because their placeholders do. Sorting by id after sort gives ties
      // a fixed order, without which a brand could repeat or go missing between pages.
      const rows = ctx.db
        .prepare(`SELECT id, category_id, name, words, cover, price_fen FROM brands ${sql} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as BrandRow[];
      return {
        list: rows.map((r) => ({ id: r.id, category_id: r.category_id, name: r.name, words: r.words, cover: objectAddress(ctx, request, r.cover), price: yuan(r.price_fen) })),
        total,
      };
    },
  });

  apiRoute<{ id: number }>(brand, {
    url: '/view',
    fields: viewFields,
    handler: ({ id }, request) => {
      const r = ctx.db.prepare('SELECT * FROM brands WHERE id = ?').get(id) as BrandRow | undefined;
      // get answers undefined when no row matches, and the mapping below would fail on it.
      if (!r) throw new Refusal('品牌不存在');
      return {
        id: r.id,
        category_id: r.category_id,
        name: r.name,
        words: r.words,
        cover: objectAddress(ctx, request, r.cover),
        price: yuan(r.price_fen),
        desc_text: r.desc_text,
        image_cover: addresses(ctx, request, r.image_cover),
        video: addresses(ctx, request, r.video),
        image_goods: addresses(ctx, request, r.image_goods),
        image_shop: addresses(ctx, request, r.image_shop),
        image_desc: objectAddress(ctx, request, r.image_desc),
      };
    },
  });
};

/**
 * tags and image_slides are JSON text parsed on the way out. List rows lack the two image fields,
 * since the list query doesn't select them.
 */
interface CarRow { id: number; category_id: number; name: string; cover: string; tags: string; price_fen: number; image_slides: string; image_desc: string }

export const carRoutes: FastifyPluginAsync = async (car) => {
  const { ctx } = car;

  apiRoute(car, {
    url: '/category',
    fields: noFields,
    // The selected columns are the reply, so a column added to this SELECT reaches the client
    // directly.
    handler: () => (forcedEmpty(ctx, '/car/category') ? [] : ctx.db.prepare('SELECT id, name FROM car_categories ORDER BY sort, id').all()),
  });

  apiRoute<Filters>(car, {
    url: '/index',
    fields: { type: 'object', properties: { ...pagingProperties, category_id: optionalId, name: searchText } },
    handler: (f, request) => {
      // Placed before the forced-empty check, so a search is passed to the history even when the
      // list is blanked.
      noteSearch(ctx, request, f.name);
      if (forcedEmpty(ctx, '/car/index')) return { list: [], total: 0 };
      const w = where(f);
      const { limit, offset } = pageOf(f);
      // The same clause and values feed the count and the page, which keeps the total in line with
      // the rows.
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM cars ${w.sql}`).pluck().get(...w.args) as number;
      const rows = ctx.db
        .prepare(`SELECT id, category_id, name, cover, tags, price_fen FROM cars ${w.sql} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...w.args, limit, offset) as CarRow[];
      return {
        list: rows.map((r) => ({ id: r.id, category_id: r.category_id, name: r.name, cover: objectAddress(ctx, request, r.cover), tags: textList(r.tags), price: yuan(r.price_fen) })),
        total,
      };
    },
  });

  apiRoute<{ id: number }>(car, {
    url: '/view',
    fields: viewFields,
    handler: ({ id }, request) => {
      const r = ctx.db.prepare('SELECT * FROM cars WHERE id = ?').get(id) as CarRow | undefined;
      if (!r) throw new Refusal('产品不存在');
      return {
        id: r.id,
        category_id: r.category_id,
        name: r.name,
        cover: objectAddress(ctx, request, r.cover),
        tags: textList(r.tags),
        price: yuan(r.price_fen),
        image_slides: addresses(ctx, request, r.image_slides),
        image_desc: objectAddress(ctx, request, r.image_desc),
      };
    },
  });
};

/**
 * The list query leaves out image_desc, so that field is undefined on list rows; tags is JSON
 * text.
 */
interface CaseRow { id: number; category_id: number; name: string; cover: string; tags: string; shop_num: number; image_desc: string }

export const caseRoutes: FastifyPluginAsync = async (kase) => {
  const { ctx } = kase;

  apiRoute(kase, {
    url: '/category',
    fields: noFields,
    // desc is quoted because DESC is an SQL keyword; unquoted, the statement would not parse.
    handler: () => (forcedEmpty(ctx, '/case/category') ? [] : ctx.db.prepare('SELECT id, name, "desc" FROM case_categories ORDER BY sort, id').all()),
  });

  apiRoute<Filters>(kase, {
    url: '/index',
    fields: { type: 'object', properties: { ...pagingProperties, category_id: optionalId, name: searchText } },
    handler: (f, request) => {
      // As for carts, the search is passed on before a forced empty list can return.
      noteSearch(ctx, request, f.name);
      if (forcedEmpty(ctx, '/case/index')) return { list: [], total: 0 };
      const w = where(f);
      const { limit, offset } = pageOf(f);
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM cases ${w.sql}`).pluck().get(...w.args) as number;
      // Values bind in the order filters, limit, offset, matching the placeholders from left to
      // right.
      const rows = ctx.db
        .prepare(`SELECT id, category_id, name, cover, tags, shop_num FROM cases ${w.sql} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...w.args, limit, offset) as CaseRow[];
      return {
        list: rows.map((r) => ({ id: r.id, category_id: r.category_id, name: r.name, cover: objectAddress(ctx, request, r.cover), tags: textList(r.tags), shop_num: r.shop_num })),
        total,
      };
    },
  });

  apiRoute<{ id: number }>(kase, {
    url: '/view',
    fields: viewFields,
    handler: ({ id }, request) => {
      const r = ctx.db.prepare('SELECT * FROM cases WHERE id = ?').get(id) as CaseRow | undefined;
      if (!r) throw new Refusal('案例不存在');
      // The row is read with SELECT *, but the reply names its fields one by one and leaves
      // category_id out, unlike the list.
      return {
        id: r.id,
        name: r.name,
        cover: objectAddress(ctx, request, r.cover),
        tags: textList(r.tags),
        shop_num: r.shop_num,
        image_desc: objectAddress(ctx, request, r.image_desc),
      };
    },
  });
};
