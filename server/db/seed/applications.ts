// The demo account with applications under review (see the README's table): a city partner
// application for 郑州市二七区 and a brand settle-in offer.
import { insertUser } from '../accounts';
import { insertCooperation, insertRoleApplication } from '../applications';
import { artKey } from './discovery-data';
import type { SeedPart } from './types';

export const applicationMobiles = { pending: '13800000010' } as const;

const DAY = 24 * 60 * 60 * 1000;

export const applicationsSeed: SeedPart = {
  name: 'applications',
  run(db) {
    const now = Date.now();
    const mobile = applicationMobiles.pending;
    const userId = insertUser(db, { mobile, nickname: '周立新', sex: 1, verified: true });
    const city = { province_id: '410000', city_id: '410100', area_id: '410103' };
    insertRoleApplication(db, { userId, kind: 'city', username: '周立新', mobile, fields: city, parentId: null }, now - 2 * DAY);
    const brand = { name: '立新烧饼', logo: `/${artKey.brandCover(1)}`, desc: '郑州老字号烧饼，门店十二家' };
    insertCooperation(db, { userId, kind: 'brand', username: '周立新', mobile, fields: brand }, now - DAY);
  },
};
