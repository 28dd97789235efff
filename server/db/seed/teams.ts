// The referrals and teams of 13800000003: invited users and shops, merchant-activated members, the
// partners and cloud BOSSes under its partner roles, the community's and property's shops, and the
// shops it backs as a cloud BOSS with their top-ups. Part of its seeded income is marked as earned on
// these shops and members, so the profit logs add up to the wallet.
import { platformDate } from '../../api/clock';
import { grantRole, insertUser, userByMobile } from '../accounts';
import {
  addBackedShop,
  addInvitedMember,
  addInvitedShop,
  addRoleShop,
  addTeamMember,
  addTeamShop,
  attributeIncome,
  incomeIdsOf,
  recordCharge,
  setUsed,
} from '../teams';
import { demoMobiles } from './accounts';
import { logoArt } from './art';
import type { SeedPart } from './types';

/** The team's own accounts: 13800000020 … 13800000029. */
export const teamMobiles = Array.from({ length: 10 }, (_, i) => `138000000${20 + i}`);

const nicknames = ['李明轩', '张雨桐', '王子涵', '刘思远', '陈可欣', '杨浩然', '赵一诺', '黄梓萱', '周立伟', '吴晓琳'];

const circles = ['大同路便民商圈', '二七广场商圈', '碧沙岗商圈'];

const shopNames = [
  '老街烧饼铺', '小巷奶茶站', '阿福煎饼果子',
  '社区鲜果屋', '邻里早餐车', '街角咖啡摊',
  '物业便民超市', '楼下干洗店', '花园鲜花坊',
  '云上卤味', '晨光豆浆', '夜市烤串',
  '福来面馆', '甜心糕点', '一品凉皮', '好运炸鸡', '湘味小炒',
];

/** Each team shop's logo, drawn from its own name. */
export const teamShopLogoKey = (i: number) => `seed/art/team-shop-${i + 1}.svg`;

export function teamShopArtwork(): Array<[key: string, svg: string]> {
  return shopNames.map((name, i) => [teamShopLogoKey(i), logoArt(i, name)]);
}

const streets = ['大同路', '解放路', '人民路', '建设路', '淮河路', '嵩山路'];

export const teamsSeed: SeedPart = {
  name: 'teams',
  run(db) {
    const now = Date.now();
    const day = (back: number, time = '10:00:00') => `${platformDate(now, back)} ${time}`;
    const holder = userByMobile(db, demoMobiles.roles);
    if (!holder) throw new Error('the teams seed needs the demo accounts');
    // The team's people have no picture of their own: the app shows its default avatar.
    const team = teamMobiles.map((mobile, i) => insertUser(db, { mobile, nickname: nicknames[i], verified: true, sex: (i % 2) + 1 }));
    const bosses = [team[8], team[9]];
    for (const boss of bosses) grantRole(db, boss, 7);

    const shops = shopNames.map((name, i) =>
      addTeamShop(db, { name, logo: teamShopLogoKey(i), address: `郑州市二七区${streets[i % streets.length]}${18 + i * 7}号` }, day(60 - i)),
    );
    const invitedShops = shops.slice(0, 3);
    const communityShops = shops.slice(3, 6);
    const propertyShops = shops.slice(6, 9);
    const holderBacked = shops.slice(9, 12);
    const bossBacked = [shops.slice(12, 14), shops.slice(14, 17)];

    // Twelve invited users: 13800000001, 13800000002 and the whole team range.
    const earlier = ['13800000001', '13800000002'].map((m) => userByMobile(db, m)?.id).filter((id): id is number => id !== undefined);
    const invited = [...earlier, ...team];
    invited.forEach((member, i) => addInvitedMember(db, holder.id, member, 1, day(3 + i * 4, `1${i % 10}:2${i % 10}:00`)));
    const activated = team.slice(1, 4);
    activated.forEach((member, i) => addInvitedMember(db, holder.id, member, 2, day(5 + i * 6)));
    invitedShops.forEach((shop, i) => addInvitedShop(db, holder.id, shop, day(8 + i * 9)));

    team.slice(3, 6).forEach((member, i) =>
      addTeamMember(db, { leaderId: holder.id, leaderRole: 6, memberId: member, memberRole: 5, circleName: circles[i] }, day(10 + i * 5)),
    );
    team.slice(5, 8).forEach((member, i) =>
      addTeamMember(db, { leaderId: holder.id, leaderRole: 3, memberId: member, memberRole: 5, circleName: circles[i] }, day(12 + i * 5)),
    );
    bosses.forEach((boss, i) => addTeamMember(db, { leaderId: holder.id, leaderRole: 3, memberId: boss, memberRole: 7, circleName: circles[i] }, day(15 + i * 5)));

    communityShops.forEach((shop, i) => addRoleShop(db, holder.id, 3, shop, day(20 + i * 3)));
    propertyShops.forEach((shop, i) => addRoleShop(db, holder.id, 4, shop, day(22 + i * 3)));

    const back = (boss: number, list: number[], charges: number[][]) =>
      list.forEach((shop, i) => {
        addBackedShop(db, boss, shop, day(40 - i));
        for (const [k, fen] of charges[i].entries()) recordCharge(db, boss, shop, fen, day(30 - i * 7 - k, `15:${10 + i}:0${k}`));
        setUsed(db, boss, shop, Math.floor(charges[i].reduce((a, b) => a + b, 0) * 0.35));
      });
    back(holder.id, holderBacked, [[50000], [30000], [20000]]);
    back(bosses[0], bossBacked[0], [[100000], [80000]]);
    back(bosses[1], bossBacked[1], [[60000], [40000], [20000]]);

    // Where the seeded income came from: the first invited user carries more than one page of it.
    const cycle = <T>(list: T[], i: number) => list[i % list.length];
    incomeIdsOf(db, holder.id, 3).forEach((id, i) =>
      attributeIncome(db, id, i % 2 === 0 ? { memberId: team[0] } : { shopId: cycle([...communityShops, ...invitedShops, ...bossBacked[0]], i >> 1) }),
    );
    incomeIdsOf(db, holder.id, 2).forEach((id, i) =>
      attributeIncome(db, id, i % 2 === 0 ? { memberId: cycle(activated, i >> 1) } : { shopId: cycle(invitedShops, i >> 1) }),
    );
    incomeIdsOf(db, holder.id, 4).forEach((id, i) => attributeIncome(db, id, i % 3 === 2 ? { memberId: team[4] } : { shopId: cycle(propertyShops, i) }));
    incomeIdsOf(db, holder.id, 6).forEach((id, i) => attributeIncome(db, id, { memberId: cycle(invited.filter((m) => m !== team[0]), i) }));
    incomeIdsOf(db, holder.id, 7).forEach((id, i) => attributeIncome(db, id, { shopId: cycle(holderBacked, i) }));
  },
};
