// /case/…: the cooperation cases of the catalogue.
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../api/envelope';
import { pageOf } from '../../api/fields';
import { apiRoute, family } from '../../api/route';
import { noteSearch } from '../searches';
import { objectAddress, textList } from '../../api/wire';
import { caseById, caseCategories, casePage, type CaseListRow } from '../../db/catalogue';
import { caseCategory, caseIndex, caseView } from '../../../contract/case';

/**
 * Category rows go out as the database returns them, while case rows pass through entry, which
 * turns stored keys into addresses and stored tags into a list.
 */
export const caseRoutes = family('/case', async (kase) => {
  const { ctx } = kase;
  const bucket = ctx.config.oss.bucket;
  /** A case as its page shows it; the list adds its category. */
  const entry = (r: CaseListRow, request: FastifyRequest) => ({
    id: r.id, name: r.name, cover: objectAddress(bucket, request, r.cover), tags: textList(r.tags), shop_num: r.shop_num,
  });

  apiRoute(kase, caseCategory, () => caseCategories(ctx.db));

  apiRoute(kase, caseIndex, (f, request) => {
    // Noted ahead of the query, so the search is handed on whatever the result is.
    noteSearch(ctx, request, f.name);
    const { rows, total } = casePage(ctx.db, { ...f, ...pageOf(f) });
    // category_id is added here and not in entry, because the detail reply is built on entry too
    // and has to stay without it.
    return { list: rows.map((r) => ({ ...entry(r, request), category_id: r.category_id })), total };
  });

  apiRoute(kase, caseView, ({ id }, request) => {
    const r = caseById(ctx.db, id);
    // An unknown id ends here as a refusal with code 0.
    if (!r) throw new Refusal('案例不存在');
    return { ...entry(r, request), image_desc: objectAddress(bucket, request, r.image_desc) };
  });
});
