// The platform's roles and the demo accounts (see the README's table).
import { boundWxAccount } from '../../wechat/accounts';
import { grantRole, insertUser, putRole } from '../accounts';
import type { SeedPart } from './types';

/**
 * Seeds the role list and then three accounts at different stages: one unverified, one verified,
 * and one that holds several roles and carries the union id of the bound WeChat account.
 */
export const roleNames: Array<{ id: number; name: string }> = [
  { id: 1, name: '普通用户' },
  { id: 2, name: '商户' },
  { id: 3, name: '社区合伙人' },
  { id: 4, name: '社区物业' },
  { id: 5, name: '城市合伙人' },
  { id: 6, name: '公司合伙人' },
  { id: 7, name: '云BOSS' },
];

/**
 * The chat seed and the notices in discovery-data.ts repeat these numbers as literals, so a change
 * here has to be made there too.
 */
export const demoMobiles = { unverified: '13800000001', verified: '13800000002', roles: '13800000003' } as const;

export const accountsSeed: SeedPart = {
  name: 'accounts',
  run(db) {
    for (const role of roleNames) putRole(db, role);
    insertUser(db, { mobile: demoMobiles.unverified, nickname: '用户0001', verified: false });
    insertUser(db, { mobile: demoMobiles.verified, nickname: '王晓东', sex: 1, verified: true });
    const holder = insertUser(db, {
      mobile: demoMobiles.roles,
      nickname: '陈佳怡',
      sex: 2,
      verified: true,
      unionId: boundWxAccount.unionid,
      avatar: `/wechat/avatar/${boundWxAccount.openid}.svg`,
    });
    // Role 1 is not granted. The ids are listed by hand, so a role added to roleNames reaches this
    // account only when added here.
    for (const role of [2, 3, 4, 5, 6, 7]) grantRole(db, holder, role);
    // The first granted role is the current one the profile reports.
    db.prepare('UPDATE users SET role = 2 WHERE id = ?').run(holder);
  },
};
