// Business circles and market spots around 二七广场 (郑州市二七区), GCJ-02. Every type and sale
// status occurs, with and without opening hours; 紫荆山招商点 holds only recruiting points and
// 航海路新城 has no spots at all.
import type { SeedPart } from './types';

/**
 * One circle of the demo map. It has no id field: the position in the list gives the id, and with
 * it the cover's path.
 */
interface CircleSeed {
  name: string;
  address: string;
  /** Settle-in price in fen. */
  price: number;
  /**
   * The circle's centre in degrees. Its spots are stored as distances in metres from this point
   * and only become coordinates in run.
   */
  lng: number;
  lat: number;
  /** Spots as [type, sale_status, working hours or null, east metres, north metres]. */
  spots: Array<[1 | 2, 1 | 2 | 3, string | null, number, number]>;
}

const day = '08:00-22:00';
const morning = '06:30-11:30';
/**
 * Closing falls after midnight, and 次日 (next day) is part of the text, so the value is not two
 * plain times joined by a dash.
 */
const night = '17:00-次日01:00';

/**
 * Order matters: the first entry becomes id 1, so a circle inserted in the middle would renumber
 * those after it and shift their covers. Names matter too: settle-in.ts looks up 大同路便民商圈 and
 * 敦睦路社区集市 by name, and run below compares against 银基商贸城.
 */
const circles: CircleSeed[] = [
  { name: '二七广场商圈', address: '郑州市二七区解放路与人民路交叉口', price: 1280000, lng: 113.6655, lat: 34.7535,
    spots: [[1, 1, day, -60, 40], [1, 2, day, 80, -30], [1, 3, night, 20, 110], [1, 2, null, -120, -80], [2, 2, null, 150, 60], [1, 1, null, 40, -150]] },
  { name: '德化街步行街商圈', address: '郑州市二七区德化街', price: 1580000, lng: 113.6681, lat: 34.7508,
    spots: [[1, 2, day, -40, 30], [1, 2, day, 50, -60], [1, 1, day, 10, 120], [1, 3, null, -90, -110], [2, 1, null, 120, 10]] },
  { name: '大同路便民商圈', address: '郑州市二七区大同路45号', price: 680000, lng: 113.6600, lat: 34.7505,
    spots: [[1, 1, morning, 30, 20], [1, 2, morning, -70, 40], [1, 3, morning, 60, -80], [1, 2, null, -20, -120]] },
  { name: '敦睦路社区集市', address: '郑州市二七区敦睦路28号', price: 520000, lng: 113.6725, lat: 34.7500,
    spots: [[1, 2, night, -50, 60], [1, 2, night, 70, 20], [1, 1, night, 10, -90], [2, 2, null, -110, -40]] },
  { name: '大上海城商圈', address: '郑州市二七区解放路与民主路交叉口', price: 1880000, lng: 113.6695, lat: 34.7560,
    spots: [[1, 3, day, 40, 40], [1, 1, day, -60, -20], [1, 2, day, 100, -70], [1, 2, day, -20, 130]] },
  { name: '正兴街夜市', address: '郑州市二七区正兴街16号', price: 460000, lng: 113.6630, lat: 34.7482,
    spots: [[1, 2, night, 30, -20], [1, 1, night, -80, 10], [1, 3, night, 120, 30], [1, 2, night, -30, 90], [2, 2, null, 60, 140]] },
  { name: '西大街便民商圈', address: '郑州市管城回族区西大街66号', price: 600000, lng: 113.6780, lat: 34.7600,
    spots: [[1, 2, morning, 20, 40], [1, 1, null, -90, -30], [1, 3, day, 70, -90]] },
  { name: '铭功路服装市场', address: '郑州市二七区铭功路118号', price: 980000, lng: 113.6610, lat: 34.7620,
    spots: [[1, 1, day, 30, 30], [1, 1, day, -40, -50], [1, 2, day, 60, -20], [1, 3, null, -80, 70]] },
  { name: '银基商贸城', address: '郑州市二七区一马路83号', price: 1380000, lng: 113.6562, lat: 34.7468,
    spots: [[1, 2, day, 40, -30], [1, 3, day, -60, 60], [2, 1, null, 90, 90]] },
  { name: '紫荆山招商点', address: '郑州市管城回族区金水路与紫荆山路交叉口', price: 880000, lng: 113.6860, lat: 34.7700,
    spots: [[2, 2, null, 30, 20], [2, 2, null, -50, -40], [2, 1, null, 70, -60]] },
  { name: '人民公园集市', address: '郑州市二七区解放路85号', price: 560000, lng: 113.6600, lat: 34.7585,
    spots: [[1, 2, morning, 20, -40], [1, 1, morning, -60, 30]] },
  { name: '陇海路地铁商圈', address: '郑州市二七区陇海中路与京广路交叉口', price: 760000, lng: 113.6480, lat: 34.7395,
    spots: [[1, 2, day, 40, 40], [1, 3, night, -50, -30]] },
  { name: '航海路新城', address: '郑州市二七区航海中路与大学路交叉口', price: 420000, lng: 113.6545, lat: 34.7240, spots: [] },
];

/**
 * Handed out in turn to the recruiting points, starting over after the last pair.
 */
const contacts: Array<[string, string]> = [
  ['王经理', '13837100001'],
  ['李女士', '13837100002'],
  ['张先生', '13837100003'],
  ['赵经理', '13837100004'],
];

/**
 * Length of one degree of latitude, near enough the same everywhere. A degree of longitude is
 * shorter away from the equator and is scaled in run.
 */
const metresPerDegree = 111_320;

export const mapSeed: SeedPart = {
  name: 'map',
  run(db) {
    const addCircle = db.prepare(
      'INSERT INTO business_circles (id, name, cover, address, price, lng, lat) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addSpot = db.prepare(
      `INSERT INTO market_spots (circle_id, type, sale_status, name, address, lng, lat, working_hours, contact_name, contact_mobile)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counts the contacts given out across all circles, not per circle. The points of the first
    // four circles that have one take contacts 0 to 3, 银基商贸城 takes none and leaves the count
    // alone, and the three points of 紫荆山招商点 take 0, 1 and 2.
    let recruit = 0;
    circles.forEach((c, i) => {
      const id = i + 1;
      addCircle.run(id, c.name, `/geo/cover/${id}.svg`, c.address, c.price, c.lng, c.lat);
      c.spots.forEach(([type, status, hours, east, north], j) => {
        const lat = c.lat + north / metresPerDegree;
        // Meridians draw together towards the poles, so the degree is shortened by the cosine of
        // the latitude, which Math.cos wants in radians. At 34.7535 a degree is about 91,460 m, so
        // 80 m east adds about 0.000875.
        const lng = c.lng + east / (metresPerDegree * Math.cos((c.lat * Math.PI) / 180));
        // The letter and number come from the position among all spots of the circle, whatever
        // their type. The fourth spot of 敦睦路社区集市 is a recruiting point and is called 招商点4, though
        // it is the first of its kind there. Letters run out after 26 spots.
        const name = type === 2 ? `${c.name}招商点${j + 1}` : `${c.name}${String.fromCharCode(65 + j)}区${j + 1}号摊位`;
        // 银基商贸城's recruiting point has no contact on record yet.
        const contact = type === 2 && c.name !== '银基商贸城' ? contacts[recruit++ % contacts.length] : null;
        addSpot.run(id, type, status, name, `${c.address}${type === 2 ? '招商处' : `${String.fromCharCode(65 + j)}区`}`, lng, lat, hours,
          contact?.[0] ?? null, contact?.[1] ?? null);
      });
    });
    // A recruiting point that belongs to no circle yet.
    addSpot.run(null, 2, 2, '二七商圈招商点', '郑州市二七区二七路与大同路交叉口', 113.6673, 34.7522, null, null, null);
  },
};
