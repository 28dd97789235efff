// The demo area's gazetteer: the districts around 二七广场 in 郑州, their townships, streets and
// points of interest, in GCJ-02 (the coordinates the platform's data and AMap use).
import type { Point } from './spatial';

/**
 * The district end of the lookup chain. `adcode` is the key townships point to, and `geocode` also
 * accepts `name` without its ending, so 管城回族区 is found by 管城 and 金水区 by 金水.
 */
export interface District {
  adcode: string;
  name: string;
}

/**
 * The middle link between a street and its district: `Street.township` refers to `name`, and
 * `adcode` refers to a `District`. If either reference has no counterpart, `reverseGeocode`
 * returns null for points whose nearest street depends on it.
 */
export interface Township {
  name: string;
  /**
   * The code of the district it belongs to, not one of its own, so several townships share a
   * value.
   */
  adcode: string;
}

/**
 * The only entries with a shape. Townships and districts carry no coordinates, so `geocode`
 * derives their positions from the streets that belong to them.
 */
export interface Street {
  name: string;
  /**
   * Must equal a `Township.name` in full, including the 街道 ending, because `townshipByName`
   * compares exactly.
   */
  township: string;
  /**
   * Needs at least one point. The order counts: `reverseGeocode` measures house numbers from the
   * first point, so turning a line round renumbers the street.
   */
  line: Point[];
}

export interface Poi {
  name: string;
  /**
   * Shown to the user and also searched by keyword, but never used for the position: that comes
   * from `lng` and `lat` alone.
   */
  address: string;
  lng: number;
  lat: number;
  /** Words a keyword search also matches (kind of place). */
  tags: string;
}

export const province = '河南省';
export const city = '郑州市';
/**
 * `geocode` accepts this code in place of the city's name.
 */
export const cityAdcode = '410100';

/**
 * Each district needs a township with at least one street, since `geocode` averages those streets
 * to place it; with none, the average would be 0/0 and the coordinates NaN.
 */
export const districts: District[] = [
  { adcode: '410102', name: '中原区' },
  { adcode: '410103', name: '二七区' },
  { adcode: '410104', name: '管城回族区' },
  { adcode: '410105', name: '金水区' },
];

/**
 * A new township needs a street in `streets` as well, for the same reason as a district: its
 * position is the mean of its streets' midpoints.
 */
export const townships: Township[] = [
  { name: '解放路街道', adcode: '410103' },
  { name: '铭功路街道', adcode: '410103' },
  { name: '德化街街道', adcode: '410103' },
  { name: '一马路街道', adcode: '410103' },
  { name: '五里堡街道', adcode: '410103' },
  { name: '建中街街道', adcode: '410103' },
  { name: '大学路街道', adcode: '410103' },
  { name: '西大街街道', adcode: '410104' },
  { name: '城东路街道', adcode: '410104' },
  { name: '人民路街道', adcode: '410105' },
  { name: '杜岭街道', adcode: '410105' },
  { name: '三官庙街道', adcode: '410102' },
];

/**
 * An east-west line: latitude first, then the two longitudes, the reverse of the argument order in
 * `ns`. `from` becomes the end where house numbers start.
 */
const ew = (lat: number, from: number, to: number): Point[] => [
  { lng: from, lat },
  { lng: to, lat },
];
/**
 * A north-south line: the fixed longitude comes first, then the two latitudes.
 */
const ns = (lng: number, from: number, to: number): Point[] => [
  { lng, lat: from },
  { lng, lat: to },
];

/**
 * Order settles ties: `geocode` takes the first street whose name occurs in the address, and
 * `reverseGeocode` keeps the earlier of two equally near streets. A name that contains another
 * street's name would therefore have to stand before it.
 */
export const streets: Street[] = [
  { name: '解放路', township: '解放路街道', line: ew(34.7568, 113.6450, 113.6660) },
  { name: '西太康路', township: '解放路街道', line: ew(34.7575, 113.6660, 113.6800) },
  { name: '大同路', township: '德化街街道', line: ew(34.7505, 113.6530, 113.6690) },
  { name: '正兴街', township: '德化街街道', line: ew(34.7482, 113.6560, 113.6700) },
  { name: '西大街', township: '西大街街道', line: ew(34.7600, 113.6690, 113.6920) },
  { name: '东大街', township: '城东路街道', line: ew(34.7545, 113.6830, 113.7000) },
  { name: '陇海中路', township: '建中街街道', line: ew(34.7395, 113.6300, 113.6900) },
  { name: '航海中路', township: '大学路街道', line: ew(34.7240, 113.6350, 113.6850) },
  { name: '二七路', township: '铭功路街道', line: [{ lng: 113.6662, lat: 34.7540 }, { lng: 113.6690, lat: 34.7780 }] },
  { name: '铭功路', township: '铭功路街道', line: ns(113.6610, 34.7420, 34.7700) },
  { name: '一马路', township: '一马路街道', line: ns(113.6560, 34.7300, 34.7560) },
  { name: '德化街', township: '德化街街道', line: ns(113.6680, 34.7470, 34.7540) },
  { name: '敦睦路', township: '德化街街道', line: ns(113.6725, 34.7440, 34.7580) },
  { name: '紫荆山路', township: '城东路街道', line: ns(113.6845, 34.7350, 34.7800) },
  { name: '京广中路', township: '五里堡街道', line: ns(113.6480, 34.7200, 34.7600) },
  { name: '大学中路', township: '大学路街道', line: ns(113.6545, 34.7150, 34.7420) },
  { name: '人民路', township: '人民路街道', line: [{ lng: 113.6668, lat: 34.7548 }, { lng: 113.6760, lat: 34.7640 }, { lng: 113.6840, lat: 34.7730 }] },
  { name: '中原西路', township: '三官庙街道', line: ew(34.7530, 113.6100, 113.6450) },
  { name: '金水路', township: '杜岭街道', line: ew(34.7700, 113.6700, 113.7000) },
];

/**
 * Separate tags with exactly one space. The search splits on it, and a doubled space or an empty
 * `tags` yields an empty tag, which every keyword contains, so the place would turn up in every
 * search. `geocode` takes the first name found in the address, so order matters here too.
 */
export const pois: Poi[] = [
  { name: '二七广场', address: '二七区解放路与人民路交叉口', lng: 113.6655, lat: 34.7535, tags: '广场 景点' },
  { name: '二七纪念塔', address: '二七区二七广场中心', lng: 113.6657, lat: 34.7537, tags: '景点 纪念馆' },
  { name: '德化步行街', address: '二七区德化街', lng: 113.6681, lat: 34.7508, tags: '商圈 购物 步行街' },
  { name: '郑州百货大楼', address: '二七区二七路1号', lng: 113.6668, lat: 34.7552, tags: '商场 购物' },
  { name: '华联商厦', address: '二七区二七路2号', lng: 113.6650, lat: 34.7528, tags: '商场 购物' },
  { name: '大上海城', address: '二七区解放路与民主路交叉口', lng: 113.6695, lat: 34.7560, tags: '商场 购物' },
  { name: '银基商贸城', address: '二七区一马路83号', lng: 113.6562, lat: 34.7468, tags: '商场 批发' },
  { name: '郑州火车站', address: '二七区二马路82号', lng: 113.6590, lat: 34.7458, tags: '火车站 交通' },
  { name: '锦艺城', address: '中原区中原西路与嵩山路交叉口', lng: 113.6320, lat: 34.7531, tags: '商场 购物' },
  { name: '正弘城', address: '金水区花园路与农业路交叉口', lng: 113.6800, lat: 34.7740, tags: '商场 购物' },
  { name: '人民公园', address: '二七区解放路85号', lng: 113.6600, lat: 34.7585, tags: '公园 景点' },
  { name: '紫荆山公园', address: '管城回族区金水路与紫荆山路交叉口', lng: 113.6860, lat: 34.7700, tags: '公园 景点' },
  { name: '城隍庙', address: '管城回族区商城路1号', lng: 113.6890, lat: 34.7560, tags: '景点 寺庙' },
  { name: '郑州商城遗址', address: '管城回族区东大街', lng: 113.6930, lat: 34.7540, tags: '景点 遗址' },
  { name: '二七区人民医院', address: '二七区大学中路', lng: 113.6550, lat: 34.7330, tags: '医院' },
  { name: '敦睦路社区', address: '二七区敦睦路28号', lng: 113.6725, lat: 34.7500, tags: '社区 小区' },
  { name: '正兴街小区', address: '二七区正兴街16号', lng: 113.6630, lat: 34.7482, tags: '社区 小区' },
  { name: '大同路农贸市场', address: '二七区大同路45号', lng: 113.6600, lat: 34.7505, tags: '市场 农贸' },
  { name: '铭功路服装市场', address: '二七区铭功路118号', lng: 113.6610, lat: 34.7620, tags: '市场 服装 批发' },
  { name: '西大街便民市场', address: '管城回族区西大街66号', lng: 113.6780, lat: 34.7600, tags: '市场 便民' },
  { name: '陇海路地铁站', address: '二七区陇海中路与京广路交叉口', lng: 113.6480, lat: 34.7395, tags: '地铁 交通' },
  { name: '郑州市第二中学', address: '二七区陇海中路与大学路交叉口', lng: 113.6545, lat: 34.7400, tags: '学校' },
];

/**
 * Exact match on the code; an unknown code gives undefined, which `reverseGeocode` turns into a
 * miss.
 */
export function districtByAdcode(adcode: string): District | undefined {
  return districts.find((d) => d.adcode === adcode);
}

/**
 * Matches the full name only. The looser match without 街道 is made in `geocode`, not here.
 */
export function townshipByName(name: string): Township | undefined {
  return townships.find((t) => t.name === name);
}
