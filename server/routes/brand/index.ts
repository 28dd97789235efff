// /brand/…: the brands of the catalogue.
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../api/envelope';
import { pageOf } from '../../api/fields';
import { apiRoute, family } from '../../api/route';
import { addresses, objectAddress, yuan } from '../../api/wire';
import { brandById, brandCategories, brandPage, type BrandListRow } from '../../db/catalogue';
import { brandCategory, brandIndex, brandView } from '../../../contract/brand';

/**
 * The bucket name and the entry mapper are made once at registration and shared by the routes; the
 * request is passed in per call because picture addresses are built from it.
 */
export const brandRoutes = family('/brand', async (brand) => {
  const { ctx } = brand;
  const bucket = ctx.config.oss.bucket;
  /** A brand as the list shows it; its own page adds the description and the pictures. */
  const entry = (r: BrandListRow, request: FastifyRequest) => ({
    id: r.id, category_id: r.category_id, name: r.name, words: r.words, cover: objectAddress(bucket, request, r.cover), price: yuan(r.price_fen),
  });

  apiRoute(brand, brandCategory, (_f, request) =>
    brandCategories(ctx.db).map((r) => ({ id: r.id, name: r.name, icon: objectAddress(bucket, request, r.icon), need_car: r.need_car })),
  );

  apiRoute(brand, brandIndex, (f, request) => {
    // The result of pageOf is spread last, so its values win over request fields of the same name.
    const { rows, total } = brandPage(ctx.db, { ...f, ...pageOf(f) });
    return { list: rows.map((r) => entry(r, request)), total };
  });

  apiRoute(brand, brandView, ({ id }, request) => {
    const r = brandById(ctx.db, id);
    // The refusal reaches the client as code 0 with this text and no HTTP-level handling here.
    if (!r) throw new Refusal('品牌不存在');
    // The detail reply is built on the list entry, so a field added to entry appears in both
    // replies.
    return {
      ...entry(r, request),
      desc_text: r.desc_text,
      image_cover: addresses(bucket, request, r.image_cover),
      video: addresses(bucket, request, r.video),
      image_goods: addresses(bucket, request, r.image_goods),
      image_shop: addresses(bucket, request, r.image_shop),
      image_desc: objectAddress(bucket, request, r.image_desc),
    };
  });
});
