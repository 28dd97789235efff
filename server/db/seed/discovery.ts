// Rows of the home feed, the catalogue and the notices (the pictures are drawn by the media writer).
import { artKey, banners, brandCategories, brands, carCategories, cars, caseCategories, cases, headlines, notices, POOL } from './discovery-data';
import { platformTime } from '../../api/clock';
import type { SeedPart } from './types';

/**
 * Fills the feed, catalogue and notice tables from the in-memory rows, with one prepared insert
 * per table. Pictures are stored as object keys; those from shared pools are chosen by a wrapping
 * window whose start comes from the item's id, so neighbouring items differ and repeated runs
 * agree. Lists go in as JSON text and flags as 1 or 0. Banners, headlines and categories sort by
 * list position, while brands, carts and cases sort by their own id.
 */
const pick = (make: (n: number) => string, size: number, count: number, from: number): string[] =>
  Array.from({ length: count }, (_, i) => make(((from + i) % size) + 1));

export const discoverySeed: SeedPart = {
  name: 'discovery',
  run(db) {
    const banner = db.prepare('INSERT INTO banners (id, picture, type_id, type_name, item, sort) VALUES (?, ?, ?, ?, ?, ?)');
    banners.forEach((b, i) => banner.run(b.id, artKey.banner(b.id), b.typeId, b.typeName, b.item, i));

    const headline = db.prepare('INSERT INTO headlines (id, title, sort) VALUES (?, ?, ?)');
    headlines.forEach((title, i) => headline.run(i + 1, title, i));

    const category = db.prepare('INSERT INTO brand_categories (id, name, icon, need_car, sort) VALUES (?, ?, ?, ?, ?)');
    brandCategories.forEach((c, i) => category.run(c.id, c.name, artKey.categoryIcon(c.id), c.needCar ? 1 : 0, i));

    // The fifteen values are positional, so a column added or moved here needs the same change in
    // the run call below.
    const brand = db.prepare(`INSERT INTO brands (id, category_id, name, words, cover, price_fen, desc_text, goods_status,
      hot_status, image_cover, video, image_goods, image_shop, image_desc, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Brand 5 shows the wrapping: its two slides are 6 and 1, and its goods pictures 6, 1, 2 and
    // 3. Its counts of videos and shop photos are zero, which stores "[]" and not NULL.
    for (const b of brands) {
      const cat = brandCategories.find((c) => c.id === b.categoryId)?.name ?? '';
      brand.run(
        b.id, b.categoryId, b.name, b.words, artKey.brandCover(b.id), b.priceFen,
        `${b.name}是一家专注${cat}的连锁品牌，总部提供选址评估、设备采购、技术培训和开业扶持，适合社区市集和商圈夜市经营。`,
        b.goods ? 1 : 0, b.hot ? 1 : 0,
        JSON.stringify([artKey.brandCover(b.id), ...pick(artKey.slide, POOL.slide, 2, b.id)]),
        JSON.stringify(pick(artKey.video, POOL.video, b.videos, b.id)),
        JSON.stringify(pick(artKey.goods, POOL.goods, b.goodsPics, b.id)),
        JSON.stringify(pick(artKey.shop, POOL.shop, b.shopPics, b.id)),
        artKey.brandDetail(b.id),
        b.id,
      );
    }

    const carCategory = db.prepare('INSERT INTO car_categories (id, name, sort) VALUES (?, ?, ?)');
    carCategories.forEach((c, i) => carCategory.run(c.id, c.name, i));
    const car = db.prepare(`INSERT INTO cars (id, category_id, name, cover, tags, price_fen, image_slides, image_desc, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // The added 3 starts carts elsewhere in the slide pool than brands of the same id: cart 1 gets
    // slides 5 and 6, brand 1 gets 2 and 3.
    for (const c of cars) {
      car.run(c.id, c.categoryId, c.name, artKey.carCover(c.id), JSON.stringify(c.tags), c.priceFen,
        JSON.stringify([artKey.carCover(c.id), ...pick(artKey.slide, POOL.slide, 2, c.id + 3)]),
        artKey.carDetail(c.id), c.id);
    }

    // DESC is an SQL keyword, so the column name has to stay quoted.
    const caseCategory = db.prepare('INSERT INTO case_categories (id, name, "desc", sort) VALUES (?, ?, ?, ?)');
    caseCategories.forEach((c, i) => caseCategory.run(c.id, c.name, c.desc, i));
    const kase = db.prepare('INSERT INTO cases (id, category_id, name, cover, tags, shop_num, image_desc, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const c of cases) {
      kase.run(c.id, c.categoryId, c.name, artKey.caseCover(c.id), JSON.stringify(c.tags), c.shopNum, artKey.caseDetail(c.id), c.id);
    }

    const notice = db.prepare('INSERT INTO notices (mobile, title, content, created_at) VALUES (?, ?, ?, ?)');
    // The latest two hours before the reset, the others a day and an hour apart before it.
    const day = Date.now() - 2 * 3_600_000;
    // Rows carry the mobile number itself, so no user id is looked up. The third notice of a list,
    // i = 2, lies 50 hours before the first and so 52 hours before the seed time.
    for (const [mobile, list] of Object.entries(notices)) {
      // Newest first: the first notice of each list is the latest.
      list.forEach((n, i) => notice.run(mobile, n.title, n.content, platformTime(day - i * 86_400_000 - i * 3_600_000)));
    }
  },
};

