// Each role's home: its title and its entries, one line a role; the pages are RoleDashboard with these.
import type { Component } from 'vue';
import { pageOf } from '../../components/page-of';
import RoleDashboard, { type DashboardEntry } from './RoleDashboard.vue';

/**
 * The label doubles as the key of the icon map in entry-icons.ts, so rewording one here needs the
 * same change there.
 */
const entry = (label: string, to: string): DashboardEntry => ({ label, to });
/**
 * This and the entries below are single objects placed in several dashboards; changing one changes
 * it for each role that lists it.
 */
const SWITCH = entry('切换角色', 'switch');
const WITHDRAW = entry('提现', '../role/base_tixian');
const INCOME = entry('我的收入', '../role/base_shouru');
const INVITES = entry('我的推荐', '../role/base_tuijian');
const SERVICE = entry('联系客服', 'kefu');
const RULES = entry('规则说明', 'rule');

interface Dashboard {
  role: number;
  title: string;
  back?: boolean;
  avatarOnly?: boolean;
  /**
   * Entries kept apart from `entries`; a role without this group has them all in `entries`, as 提现
   * shows: under `icons` for role 2, under `entries` for role 4.
   */
  icons?: DashboardEntry[];
  entries: DashboardEntry[];
}

/**
 * `satisfies` checks each home against Dashboard but keeps the literal keys, so `dashboardPage`
 * accepts just these names and a misspelled one fails to compile.
 */
const dashboards = {
  ShopHome: {
    role: 2,
    title: '商家后台',
    back: true,
    icons: [WITHDRAW, entry('客户管理', '../role/shop_customer'), entry('店铺管理', '../shop/shop_mange'), entry('评价管理', '../role/shop_evallist')],
    entries: [INCOME, entry('消费订单', '../role/shop_orderinfo'), INVITES, entry('我的收款码', '../role/shop_skcode'), entry('车型信息', 'car'), entry('合同信息', '../user/my_hetong')],
  },
  ShequHome: {
    role: 3,
    title: '社区合伙人',
    icons: [WITHDRAW, INCOME, INVITES, entry('我的合伙人', '../role/shequ_hhren')],
    entries: [SWITCH, entry('查看商家', '../role/shequ_shoplist'), entry('云BOSS管理', '../role/shequ_bosslist'), SERVICE, RULES],
  },
  WuyeHome: { role: 4, title: '社区物业', entries: [SWITCH, WITHDRAW, INCOME, entry('查看店铺', '../role/wuye_shoplist'), INVITES, SERVICE, RULES] },
  HhrenHome: { role: 6, title: '公司合伙人', entries: [SWITCH, WITHDRAW, INCOME, INVITES, entry('社区管理', '../role/hhren_myshequ'), SERVICE, RULES] },
  YunbossHome: {
    role: 7,
    title: '云BOSS',
    avatarOnly: true,
    entries: [SWITCH, WITHDRAW, INCOME, entry('查看商家', '../role/yunboss_shoplist'), INVITES, entry('充值记录', '../role/yunboss_chonglist'), SERVICE, RULES],
  },
} satisfies Record<string, Dashboard>;

/** The home page of one role, named as its page. */
export function dashboardPage(name: keyof typeof dashboards): Component {
  // The whole record is handed on with the component, so a field added to a home travels along
  // without a change here.
  return pageOf(name, RoleDashboard, dashboards[name]);
}
