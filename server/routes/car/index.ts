// /car/…: the stall carts of the catalogue.
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../api/envelope';
import { pageOf } from '../../api/fields';
import { apiRoute, family } from '../../api/route';
import { noteSearch } from '../searches';
import { addresses, objectAddress, textList, yuan } from '../../api/wire';
import { carById, carCategories, carPage, type CarListRow } from '../../db/catalogue';
import { carCategory, carIndex, carView } from '../../../contract/car';

/**
 * The handlers close over one context and one bucket name, while entry takes the request per call
 * to build picture addresses.
 */
export const carRoutes = family('/car', async (car) => {
  const { ctx } = car;
  const bucket = ctx.config.oss.bucket;
  /** A cart as the list shows it; its own page adds the slides and the description picture. */
  const entry = (r: CarListRow, request: FastifyRequest) => ({
    id: r.id, category_id: r.category_id, name: r.name, cover: objectAddress(bucket, request, r.cover), tags: textList(r.tags), price: yuan(r.price_fen),
  });

  apiRoute(car, carCategory, () => carCategories(ctx.db));

  apiRoute(car, carIndex, (f, request) => {
    // The search is noted before the query runs, so a name that finds no cart is handed to
    // noteSearch too.
    noteSearch(ctx, request, f.name);
    // Paging values are spread after the raw fields and replace any that share a name.
    const { rows, total } = carPage(ctx.db, { ...f, ...pageOf(f) });
    return { list: rows.map((r) => entry(r, request)), total };
  });

  apiRoute(car, carView, ({ id }, request) => {
    const r = carById(ctx.db, id);
    // Throwing ends the handler before the mapper below can read fields of a missing row.
    if (!r) throw new Refusal('产品不存在');
    return { ...entry(r, request), image_slides: addresses(bucket, request, r.image_slides), image_desc: objectAddress(bucket, request, r.image_desc) };
  });
});
