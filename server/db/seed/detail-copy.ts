// The copy of the long detail pictures: what a brand, a stall cart or a case page tells a
// prospective stall keeper, made from each item's own seed row (name, category, price, tags).
import type { DetailCopy } from './art';
import { brandCategories, carCategories, cars, caseCategories, type SeedBrand, type SeedCar, type SeedCase } from './discovery-data';

/** Whole yuan of an amount in fen, with thousands separators: "12,800". */
function yuanText(fen: number): string {
  // Rounding comes after the division, so 1,280,000 fen become "12,800". The fixed locale keeps
  // the comma grouping the same on every host.
  return Math.round(fen / 100).toLocaleString('en-US');
}

/**
 * Keyed by brand category id. A category without an entry gets an empty list in brandCopy, which
 * leaves its heading with no copy below.
 */
const products: Record<number, string[]> = {
  1: ['招牌产品现做现卖，出餐快，一份成本低、毛利高，早餐、午餐和夜宵三个时段都能卖。', '总部统一配方和半成品料包，新手按步骤操作，三天就能做出稳定口味。'],
  2: ['主打现制饮品和甜点，夏季冷饮、冬季热饮，一年四季都有当季爆款。', '原料由总部统一配送，保质期内随用随取，减少损耗。'],
  3: ['当季水果和新鲜蔬菜产地直采，每天早晨配送到店，品质看得见。', '社区团购和到店自提两种方式，老顾客复购率高。'],
  4: ['日用百货、零食饮料、粮油调味一站购齐，社区居民下楼就能买到。', '总部统一选品和补货，小店也能拿到批发价。'],
  5: ['日常保洁、深度清洁、家电清洗等服务，社区里需求稳定。', '总部提供服务标准、工具套装和线上派单，接单更省心。'],
};

/**
 * Supplies the cart price range quoted in the brand copy, 2,980 to 8,180 yuan with the seeded
 * carts. The list must not be empty, since Math.min of nothing is Infinity.
 */
const carPrices = cars.map((c) => c.priceFen);

/**
 * Derives the invented figures from the id by remainder, so each run gives the same text. Brand 1
 * costs 12,800 yuan and shows 3 + 1 = 4 months to pay back and 40 + 37 = 77 stores; its budget
 * lines quote 3,840 yuan for first supplies and a total of 16,640 to 23,040.
 */
export function brandCopy(b: SeedBrand): DetailCopy {
  const category = brandCategories.find((c) => c.id === b.categoryId);
  // An unknown category counts as needing no cart, which selects the shelving sentence in the
  // budget section.
  const needCar = category?.needCar ?? false;
  return {
    title: b.name,
    subtitle: `${category?.name ?? ''} · ${b.words}`,
    figures: [
      ['加盟费用', `${yuanText(b.priceFen)}元起`],
      ['回本周期', `${3 + (b.id % 4)}个月`],
      ['合作门店', `${40 + ((b.id * 37) % 260)}家`],
    ],
    sections: [
      { heading: '品牌介绍', lines: [`${b.name}专注${category?.name ?? '社区经营'}，门店遍布郑州各大社区市集和商圈夜市，${b.words}。`] },
      { heading: '产品特色', lines: products[b.categoryId] ?? [] },
      {
        heading: '投资预算',
        lines: [
          `加盟费用 ${yuanText(b.priceFen)} 元起，含品牌使用、技术培训和开业物料。`,
          needCar ? `摆摊车 ${yuanText(Math.min(...carPrices))}–${yuanText(Math.max(...carPrices))} 元，可在平台“精选产品”中按车型选购。` : '无需摆摊车，按社区店铺面积配置货架和设备。',
          `首批原料和物料约 ${yuanText(Math.round(b.priceFen * 0.3))} 元，总投资约 ${yuanText(Math.round(b.priceFen * 1.3))}–${yuanText(Math.round(b.priceFen * 1.8))} 元。`,
        ],
      },
      {
        heading: '总部扶持',
        lines: [
          '选址评估：结合平台的集市点位和商圈客流数据，帮您挑选合适的摊位。',
          '技术培训：总部门店带教，学会出品、备料和收银后再开业。',
          '开业支持：开业前三天督导到场，提供开业活动方案和宣传物料。',
          '持续运营：专属顾问跟进经营数据，每月推送新品和营销活动。',
        ],
      },
      { heading: '加盟流程', lines: ['在线咨询 → 实地考察 → 签订合同 → 选址入驻 → 培训开业，最快两周即可开张。'] },
    ],
  };
}

/**
 * Keyed by cart category id, with the same empty-list fallback as products.
 */
const carSpecs: Record<number, string[]> = {
  1: ['车身尺寸约 2.2 米 × 1.3 米 × 2.2 米，操作台高度按站立操作设计。', '标配双灶台、储物柜和排烟罩，可选配铁板、炸炉或蒸柜。'],
  2: ['车身尺寸约 2.0 米 × 1.2 米 × 2.1 米，出杯窗口朝外，排队顾客一目了然。', '标配水槽、冷藏柜和操作台，可选配制冰机和封口机。'],
  3: ['车身尺寸约 3.0 米 × 1.8 米 × 2.4 米，车内可站两人操作。', '水电一体，灶具、冷藏、售卖窗口齐全，可按品牌定制外观。'],
};

/**
 * Cart 1 at 2,980 yuan shows delivery in 5 + 1 = 6 days and, with the 35 % for options, an upper
 * price of 4,023 yuan. Delivery stays between 5 and 10 days for any cart id.
 */
export function carCopy(c: SeedCar): DetailCopy {
  const category = carCategories.find((k) => k.id === c.categoryId);
  const withOptions = Math.round(c.priceFen * 1.35);
  return {
    title: c.name,
    subtitle: `${category?.name ?? ''} · ${c.tags.join(' · ')}`,
    figures: [
      ['参考价', `${yuanText(c.priceFen)}元`],
      ['质保', '1年'],
      ['交付', `${5 + (c.id % 6)}天`],
    ],
    sections: [
      { heading: '产品亮点', lines: c.tags.map((tag) => `${tag}：${tagCopy[tag] ?? '按摊主的经营需要设计。'}`) },
      { heading: '规格配置', lines: carSpecs[c.categoryId] ?? [] },
      {
        heading: '价格说明',
        lines: [
          `标准款参考价 ${yuanText(c.priceFen)} 元，含车体、基础设备和外观贴图。`,
          `加配设备和定制外观后约 ${yuanText(c.priceFen)}–${yuanText(withOptions)} 元，下单前客服按您的品牌和品类给出清单。`,
        ],
      },
      {
        heading: '售后保障',
        lines: ['整车质保一年，电路和设备终身维修。', '郑州市内免费送车上门并现场教学，外地物流到站。', '平台入驻商户购车可享分期付款。'],
      },
    ],
  };
}

/**
 * Looked up only when carCopy is called, so it may stand below that function; a call while this
 * module is still loading would fail. The keys must match the tags in carTags exactly, and a tag
 * without an entry gets a general sentence.
 */
const tagCopy: Record<string, string> = {
  电动: '锂电池驱动，一次充电可跑 60 公里，出摊收摊不费力。',
  可定制: '车身颜色、招牌和灯箱按您的品牌定制。',
  不锈钢: '304 不锈钢台面，耐腐蚀、耐高温。',
  易清洁: '台面无死角，收摊后冲洗十分钟就干净。',
  轻便: '整车轻巧，一个人就能推走。',
  可折叠: '收摊后台面折叠，占地不到一平方米。',
  带冷藏: '内置冷藏柜，食材当天新鲜。',
  省电: '低功耗设备，一块电池撑一整晚。',
  网红款: '复古外观配灯光招牌，顾客爱拍照打卡。',
  吸睛: '夜间灯带亮起，远远就能看到。',
};

/**
 * Case 1 gives a rent from 300 + 100 = 400 yuan, a policy range of 400 to 1,000, and a daily
 * footfall of 1.5 in units of ten thousand. Category 2 is the one with night opening hours.
 */
export function caseCopy(c: SeedCase): DetailCopy {
  const category = caseCategories.find((k) => k.id === c.categoryId);
  // Computed once because the key figure and the policy section both quote it and have to agree.
  // It runs from 300 to 700 in steps of 100.
  const rentLow = 300 + (c.id % 5) * 100;
  return {
    title: c.name,
    subtitle: `${category?.name ?? ''} · ${category?.desc ?? ''}`,
    figures: [
      ['入驻商户', `${c.shopNum}家`],
      ['日均客流', `${(1 + (c.id % 4) * 0.5).toFixed(1)}万`],
      ['摊位月租', `${rentLow}元起`],
    ],
    sections: [
      {
        heading: '项目概况',
        lines: [
          `${c.name}是平台的${category?.name ?? ''}合作项目，${category?.desc ?? ''}。`,
          `目前已有 ${c.shopNum} 家商户入驻，经营小吃、饮品、水果和日用百货。`,
        ],
      },
      {
        heading: '经营情况',
        lines: [
          c.categoryId === 2 ? '营业时间 17:00–次日 1:00，周末客流是平日的两倍。' : '营业时间 7:00–21:00，早晚两个高峰最热闹。',
          `${c.tags.join('、')}，商户平均三到四个月收回投入。`,
        ],
      },
      {
        heading: '招商政策',
        lines: [
          `摊位月租 ${rentLow}–${rentLow + 600} 元，按摊位位置定价，新入驻商户首月免租。`,
          '统一水电和垃圾清运，平台负责场地管理和安全巡查。',
        ],
      },
      {
        heading: '商户心声',
        lines: [`“在${c.name}摆摊一年多了，客人都是周边的老熟人，生意很稳定。平台帮我选的位置好，开业第一个月就回本了一半。”`],
      },
    ],
  };
}
