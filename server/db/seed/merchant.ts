// The demo merchant's shop (13800000003): profile pictures, contract, customers, reviews and orders.
// Dates are relative to the seeding moment on the platform clock; the reviewers are 13800000030–34.
import { platformDate } from '../../api/clock';
import { insertUser, userByMobile } from '../accounts';
import { addCustomers, addOrders, addReviews, seedShopProfile, shopProfileOf, type CustomerSeed, type OrderSeed, type ReviewSeed } from '../merchant';
import { coverArt, poolArt } from './art';
import { demoMobiles } from './accounts';
import { artKey } from './discovery-data';
import type { SeedPart } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Object keys used twice: merchantArtwork stores pictures under them and the seed writes them into
 * the shop's profile. media.ts also picks out the contract key to store that object as private.
 */
export const merchantArtKey = {
  head: (n: number) => `seed/merchant/head-${n}.svg`,
  show: (n: number) => `seed/merchant/show-${n}.svg`,
  logo: 'seed/merchant/logo.svg',
  contract: 'seed/merchant/contract.svg',
} as const;

/**
 * Paired by position with reviewerNames, so both lists must keep the same length and order.
 */
export const reviewerMobiles = ['13800000030', '13800000031', '13800000032', '13800000033', '13800000034'] as const;
const reviewerNames = ['林小雨', '张伟', '刘芳', '周杰', '吴静'];

function contractArt(): string {
  const font = `font-family="PingFang SC, 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"`;
  // Texts go into the markup as they are, so a line must not contain & or <. SVG does not wrap
  // text either: each line has to fit the page's width.
  const line = (y: number, t: string, size = 22) => `<text x="60" y="${y}" font-size="${size}" fill="#333" ${font}>${t}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1060" viewBox="0 0 750 1060">` +
    `<rect width="750" height="1060" fill="#fffdf7"/><rect x="24" y="24" width="702" height="1012" fill="none" stroke="#c9a86a" stroke-width="3"/>` +
    `<text x="375" y="120" font-size="40" text-anchor="middle" font-weight="bold" fill="#222" ${font}>商户入驻合作协议</text>` +
    line(200, '甲方：佩洛拉市集平台') +
    line(245, '乙方：佳怡小吃车（陈佳怡）') +
    line(310, '一、乙方在平台指定市集区域内经营，遵守市集管理规定。') +
    line(355, '二、平台为乙方提供收款码、客户管理与评价服务。') +
    line(400, '三、本协议自双方签字之日起生效，有效期一年。') +
    line(900, '甲方（盖章）：            乙方（签字）：陈佳怡') +
    `<circle cx="200" cy="860" r="70" fill="none" stroke="#d0302f" stroke-width="5"/>` +
    `<text x="200" y="870" font-size="22" text-anchor="middle" fill="#d0302f" ${font}>合同专用章</text></svg>`
  );
}

/** Pictures of the demo shop, for the object store. */
export function merchantArtwork(): Array<[key: string, svg: string]> {
  // Each key that the seed below puts into the profile needs an entry here, or the profile would
  // name an object that was not stored.
  return [
    [merchantArtKey.head(1), poolArt(11, 750, 420, '门头 1')],
    [merchantArtKey.head(2), poolArt(12, 750, 420, '门头 2')],
    [merchantArtKey.show(1), poolArt(13, 400, 400, '展示 1')],
    [merchantArtKey.show(2), poolArt(14, 400, 400, '展示 2')],
    [merchantArtKey.show(3), poolArt(15, 400, 400, '展示 3')],
    [merchantArtKey.logo, coverArt(16, 200, 200, '佳怡')],
    [merchantArtKey.contract, contractArt()],
  ];
}

/**
 * One character per customer: there are 23, as many as the loop in customers runs. A longer loop
 * would produce "undefined先生".
 */
const surnames = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施';

/**
 * Everything but the dates follows from the index, so each seeding gives the same customers. For i
 * = 3: num is 1 + 21 % 12 = 10, moneyFen is 1500 + 8139 = 9639, and the last purchase lies 6 days
 * back at 12:33.
 */
function customers(now: number): CustomerSeed[] {
  const rows: CustomerSeed[] = [];
  for (let i = 0; i < 23; i++) {
    rows.push({
      nickname: `${surnames[i]}先生`,
      // One customer bought without leaving a number.
      mobile: i === 4 ? '' : `139${pad(10 + i)}00${pad(i * 3 + 11)}${i % 10}${(i * 7) % 10}`,
      num: 1 + ((i * 7) % 12),
      moneyFen: 1500 + ((i * 2713) % 40000),
      lastAt: `${platformDate(now, i * 2)} ${pad(9 + (i % 12))}:${pad((i * 11) % 60)}:00`,
    });
  }
  return rows;
}

const reviewTexts = [
  '味道很好，分量也足，下次还来！',
  '出餐有点慢，不过味道不错。',
  '老板很热情，小吃车很干净。',
  '一般般吧，价格稍贵。',
  '排队的人太多了，等了二十分钟。',
  '孩子特别喜欢，每周都来买。',
  '环境不错，夜市氛围很好。',
];

/**
 * Takes the reviewers' user ids and deals the reviews out among them in turn. For i = 9: the fifth
 * reviewer, 4 stars, two pictures, a reply, and a date 27 days back at 19:03:30. Zero stars occurs
 * as well, at i = 2 and 8. Pictures come with every third review, so only goods and shop pictures
 * 1 and 4 are used.
 */
function reviews(now: number, reviewers: number[]): ReviewSeed[] {
  const rows: ReviewSeed[] = [];
  for (let i = 0; i < 14; i++) {
    rows.push({
      // The oldest review's account is gone.
      userId: i === 13 ? null : reviewers[i % reviewers.length],
      starNum: [5, 3, 0, 4, 1, 2][i % 6],
      content: reviewTexts[i % reviewTexts.length],
      images: i % 3 === 0 ? [artKey.goods((i % 6) + 1), artKey.shop((i % 6) + 1)] : [],
      createdAt: `${platformDate(now, i * 3)} ${pad(10 + (i % 10))}:${pad((i * 7) % 60)}:30`,
      // On the first page answered and unanswered ones alternate.
      reply: i % 2 === 1 ? '感谢您的评价，欢迎再次光临！' : undefined,
    });
  }
  // Oldest first, as they were written.
  return rows.reverse();
}

function orders(now: number): OrderSeed[] {
  const rows: OrderSeed[] = [];
  for (let i = 0; i < 30; i++) {
    // Amounts are whole fen from 1200 up to at most 19199. The paid amount is nine tenths rounded
    // down: for i = 1 the total is 2933 and moneyFen 2639.
    const totalFen = 1200 + ((i * 1733) % 18000);
    rows.push({
      orderTotalFen: totalFen,
      moneyFen: Math.floor((totalFen * 9) / 10),
      payerRoleId: i % 4 === 3 ? null : [1, 2, 3][i % 3],
      source: i % 5 === 4 ? null : 1,
      // Two a day on some days, over the last 60 days; the day edges included.
      createdAt: `${platformDate(now, 1 + i * 2)} ${i % 6 === 0 ? '00:00:05' : i % 6 === 1 ? '23:59:50' : `${pad(8 + (i % 12))}:${pad((i * 13) % 60)}:00`}`,
    });
  }
  // Built newest first, from 1 to 59 days back, and turned round so that the oldest order is
  // handed over first.
  return rows.reverse();
}

export const merchantSeed: SeedPart = {
  name: 'merchant',
  run(db) {
    // Read once, so that customers, reviews and orders all count their days back from the same
    // moment.
    const now = Date.now();
    const holder = userByMobile(db, demoMobiles.roles);
    const shop = holder && shopProfileOf(db, holder.id);
    // Covers both a missing account and an account without a shop. Throwing undoes the transaction
    // run.ts wraps around the part, so it is not recorded as done and is tried again at the next
    // start.
    if (!shop) throw new Error('the merchant seed needs the wallet seed');
    seedShopProfile(db, shop.id, {
      working_hour: '08:30-22:00',
      photo_head: [merchantArtKey.head(1), merchantArtKey.head(2)],
      photo_show: [merchantArtKey.show(1), merchantArtKey.show(2), merchantArtKey.show(3)],
      logo: merchantArtKey.logo,
      contract: merchantArtKey.contract,
    });
    // The accounts must exist before addReviews, as the reviews carry the ids returned here.
    const reviewers = reviewerMobiles.map((mobile, i) => insertUser(db, { mobile, nickname: reviewerNames[i], verified: true }));
    addCustomers(db, shop.id, customers(now));
    addReviews(db, shop.id, reviews(now, reviewers));
    addOrders(db, shop.id, orders(now));
  },
};
