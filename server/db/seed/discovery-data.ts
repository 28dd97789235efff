// The demo catalogue: categories, brands, stall carts, cooperation cases, banners, headlines and
// notices. The seed part writes the rows; the media writer draws the pictures these rows name.
import { webPage } from './web';

/**
 * Holds the demo catalogue as in-memory rows, together with the object keys of its pictures. Short
 * word lists are combined by index arithmetic, not at random, so the same rows come out at each
 * load. The seed inserts them, the detail copy is written from them, and both sides meet in the
 * ids. List order therefore matters: inserting or moving an entry shifts ids, and with them the
 * prices, tags and flags derived from them.
 */
export interface SeedBrandCategory { id: number; name: string; needCar: boolean; count: number }
/**
 * Prices are in fen. The fields videos, goodsPics and shopPics are counts; discovery.ts turns them
 * into keys from the shared pools.
 */
export interface SeedBrand { id: number; categoryId: number; name: string; words: string; priceFen: number; goods: boolean; hot: boolean; videos: number; goodsPics: number; shopPics: number }
export interface SeedCar { id: number; categoryId: number; name: string; tags: string[]; priceFen: number }
export interface SeedCase { id: number; categoryId: number; name: string; tags: string[]; shopNum: number }

/**
 * Here count is the number of brands buildBrands makes, and it must not exceed the names
 * available: 11 shops times 4 snacks give the 44 of category 1, and the other categories have one
 * name per brand in otherNames. A larger count would produce brands whose name is undefined.
 */
export const brandCategories: SeedBrandCategory[] = [
  { id: 1, name: '小吃快餐', needCar: true, count: 44 },
  { id: 2, name: '饮品甜点', needCar: true, count: 5 },
  { id: 3, name: '水果生鲜', needCar: false, count: 4 },
  { id: 4, name: '便利零售', needCar: false, count: 4 },
  { id: 5, name: '家政服务', needCar: false, count: 3 },
];

const snackShops = ['老王', '李记', '阿香', '福满', '金牌', '大鹏', '小蜜', '好味道', '鸿运', '百味', '食趣'];
const snacks = ['煎饼果子', '肉夹馍', '鸡蛋灌饼', '烤冷面'];
const otherNames: Record<number, string[]> = {
  2: ['蜜雪冰语', '茶语时光', '柠檬工坊', '鲜果优格', '甜心布丁'],
  3: ['果然鲜', '鲜丰果园', '菜篮子直供', '百果汇'],
  4: ['邻里便利', '好邻居小铺', '快客优选', '社区优品'],
  5: ['安心家政', '洁净到家', '巧手保洁'],
};
const slogans = ['社区里的好生意', '小本投入，轻松开店', '一车一店，随开随走', '总部扶持，全程陪跑', '口碑好，回头客多', '标准化出品，品质稳定'];

/**
 * One running id crosses all categories: 1–44, 45–49, 50–53, 54–57 and 58–60. The goods and hot
 * lists name ids outright, so changing a count moves those flags to other brands. Brand 45, for
 * example, takes slogan index 45 % 6 = 3, costs 9,800 + 3 × 3,000 = 18,800 yuan, and has no videos
 * because 45 divides by 5, but four goods pictures and three shop pictures.
 */
function buildBrands(): SeedBrand[] {
  const out: SeedBrand[] = [];
  let id = 1;
  for (const cat of brandCategories) {
    // All snacks of one shop come before the next shop, so ids 1 to 4 share the first shop name
    // and id 5 starts the second.
    const names = cat.id === 1 ? snackShops.flatMap((s) => snacks.map((d) => `${s}${d}`)) : otherNames[cat.id];
    for (let i = 0; i < cat.count; i++) {
      out.push({
        id,
        categoryId: cat.id,
        name: names[i],
        words: slogans[id % slogans.length],
        priceFen: (9800 + (id % 7) * 3000) * 100,
        // A handful of hot brands and a few pages of brands looking for merchants.
        goods: [1, 6, 45, 50, 54, 58].includes(id),
        hot: [2, 7, 12, 46, 47, 51, 55, 57, 59].includes(id),
        // Some brands show how the detail page looks without videos or albums.
        videos: id % 5 === 0 ? 0 : id % 3 === 0 ? 1 : 2,
        goodsPics: id % 4 === 3 ? 0 : 4,
        shopPics: id % 6 === 5 ? 0 : 3,
      });
      id++;
    }
  }
  return out;
}

export const brands: SeedBrand[] = buildBrands();

export const carCategories = [
  { id: 1, name: '小吃车' },
  { id: 2, name: '饮品车' },
  { id: 3, name: '多功能餐车' },
];

/**
 * Each list has ten models, and the ids below depend on that: an eleventh would take the id of the
 * next category's first cart.
 */
const carModels: Record<number, string[]> = {
  1: ['不锈钢煎饼车', '电动小吃车', '烧烤推车', '早餐保温车', '油炸小吃车', '折叠摆摊车', '铁板烧餐车', '复古木质小吃车', '三轮小吃车', '夜市网红小吃车'],
  2: ['奶茶饮品车', '咖啡流动车', '鲜榨果汁车', '冰淇淋推车', '柠檬茶餐车', '复古咖啡车', '冷饮保鲜车', '电动饮品车', '双门饮品车', '网红甜品车'],
  3: ['多功能快餐车', '房车式餐车', '拖挂式餐车', '电动四轮餐车', '全能厨房餐车', '移动售货车', '美式餐车', '定制款餐车', '大型夜市餐车', '景区游览餐车'],
};
const carTags = [['电动', '可定制'], ['不锈钢', '易清洁'], ['轻便', '可折叠'], ['带冷藏', '省电'], ['网红款', '吸睛']];

/**
 * Both indexes count from zero. The third drinks cart has c = 1 and i = 2, which gives id 13, a
 * name ending in B3型, tag pair 12 % 5 = 2, and a price of 2,980 + 3 × 650 = 4,930 yuan.
 */
export const cars: SeedCar[] = carCategories.flatMap((cat, c) =>
  carModels[cat.id].map((model, i) => ({
    id: c * 10 + i + 1,
    categoryId: cat.id,
    name: `${model} ${String.fromCharCode(65 + c)}${i + 1}型`,
    tags: carTags[(c * 10 + i) % carTags.length],
    priceFen: (2980 + ((c * 10 + i) % 9) * 650) * 100,
  })),
);

export const caseCategories = [
  { id: 1, name: '社区市集', desc: '成熟社区内的便民市集，客流稳定' },
  { id: 2, name: '商圈夜市', desc: '核心商圈的夜间经济，人气火爆' },
  { id: 3, name: '校园周边', desc: '高校周边的小吃街，年轻客群' },
];

/**
 * Five places per category, matching the step of 5 in the case ids.
 */
const casePlaces: Record<number, string[]> = {
  1: ['绿城百合社区市集', '建业森林半岛市集', '正商书香华府市集', '永威翰林苑市集', '康桥香溪郡市集'],
  2: ['二七广场夜市', '德化街美食夜市', '花园路商圈夜市', '金水路步行街', '中原万达夜市'],
  3: ['郑大北门小吃街', '河工大美食广场', '中原工学院南门', '河南农大后街', '师范学院东门'],
};
const caseTags = [['人气旺', '客流稳定'], ['政策扶持', '低租金'], ['夜间经济', '年轻客群']];

/**
 * The remainder is taken before 12 is added, so shopNum lies between 12 and 51. The second night
 * market has c = 1 and i = 1: id 7, tag pair 2, and 12 + 42 % 40 = 14 shops.
 */
export const cases: SeedCase[] = caseCategories.flatMap((cat, c) =>
  casePlaces[cat.id].map((name, i) => ({
    id: c * 5 + i + 1,
    categoryId: cat.id,
    name,
    tags: caseTags[(c + i) % caseTags.length],
    shopNum: 12 + ((c * 5 + i) * 7) % 40,
  })),
);

/** Banners: one of each link kind, one kind that links nowhere and one without a kind. */
export const banners = [
  { id: 1, typeId: 1, typeName: '产品', item: '3', title: '爆款小吃车 限时特惠', sub: '一车一店 轻松创业' },
  { id: 2, typeId: 2, typeName: '案例', item: '2', title: '社区市集 火热招商', sub: '看看他们怎么做' },
  { id: 3, typeId: 3, typeName: '网页', item: webPage.partner, title: '合伙人计划', sub: '邀请好友 共享收益' },
  { id: 4, typeId: 4, typeName: '公告', item: '', title: '平台公告', sub: '春季摆摊季正式开启' },
  { id: 5, typeId: null, typeName: '', item: '', title: '品牌加盟', sub: '百余品牌 任你挑选' },
];

export const headlines = [
  '社区市集摆摊新政策发布，多地放开夜间经济',
  '小吃车创业：三个月回本的真实经历',
  '二七广场夜市新增50个摊位，正在招商',
  '饮品车夏季旺季备货指南',
  '平台新增城市合伙人专项扶持计划',
  '郑大北门小吃街商户月入过万的秘诀',
];

/**
 * Keyed by the mobile numbers of the demo accounts. Position sets the age of a notice when it is
 * seeded, so a new one belongs at the top of its list.
 */
export const notices: Record<string, Array<{ title: string; content: string }>> = {
  '13800000001': Array.from({ length: 14 }, (_, i) => ({
    // This account has not verified its identity nor applied for anything yet.
    title: i % 2 ? `实名认证提醒 ${i + 1}` : `平台活动通知 ${i + 1}`,
    content: i % 2 ? '完成实名认证后即可申请入驻市集摊位。' : '春季摆摊季开启，新入驻商户享首月免费。',
  })),
  '13800000002': [
    { title: '实名认证通过', content: '您的实名认证已通过审核，现在可以申请入驻了。' },
    { title: '入驻审核通知', content: '您申请的二七广场夜市摊位已通过审核。' },
    { title: '平台活动通知', content: '邀请好友入驻，双方均可获得奖励。' },
  ],
  '13800000003': [
    { title: '角色开通通知', content: '您的城市合伙人角色已开通。' },
    { title: '提现到账通知', content: '您申请的提现已到账，请注意查收。' },
  ],
};

// ---- object keys of the pictures -------------------------------------------------------------

export const artKey = {
  /** The feed's pictures are raster (raster.ts); the others stay SVG. */
  banner: (id: number) => `seed/art/banner-${id}.png`,
  categoryIcon: (id: number) => `seed/art/category-${id}.svg`,
  brandCover: (id: number) => `seed/art/brand-${id}.png`,
  carCover: (id: number) => `seed/art/car-${id}.png`,
  caseCover: (id: number) => `seed/art/case-${id}.png`,
  /** The long detail picture of each item, drawn with its own copy. */
  brandDetail: (id: number) => `seed/art/brand-detail-${id}.svg`,
  carDetail: (id: number) => `seed/art/car-detail-${id}.svg`,
  caseDetail: (id: number) => `seed/art/case-detail-${id}.svg`,
  /** Shared pools: carousel slides, album pictures and shop photos. */
  slide: (n: number) => `seed/art/slide-${n}.svg`,
  // Pool pictures are numbered from 1, unlike the zero-based lists above.
  goods: (n: number) => `seed/art/goods-${n}.svg`,
  shop: (n: number) => `seed/art/shop-${n}.svg`,
  video: (n: number) => `seed/video/brand-${n}.webm`,
  videoStill: 'seed/video/brand-still.jpg',
};

/**
 * Sizes at which the picture choice wraps round. Keys are built without checking that a picture
 * exists, so a larger size needs pictures for the added numbers.
 */
export const POOL = { slide: 6, goods: 6, shop: 6, video: 2 } as const;
