// The dashboards' entry icons by caption (drawn by scripts/draw-entry-icons.mjs).
import carts from '@res/image/entry/carts.svg';
import charges from '@res/image/entry/charges.svg';
import cloudboss from '@res/image/entry/cloudboss.svg';
import community from '@res/image/entry/community.svg';
import contract from '@res/image/entry/contract.svg';
import customers from '@res/image/entry/customers.svg';
import income from '@res/image/entry/income.svg';
import orders from '@res/image/entry/orders.svg';
import partners from '@res/image/entry/partners.svg';
import payCode from '@res/image/entry/payCode.svg';
import referral from '@res/image/entry/referral.svg';
import reviews from '@res/image/entry/reviews.svg';
import rules from '@res/image/entry/rules.svg';
import service from '@res/image/entry/service.svg';
import shopManage from '@res/image/entry/shopManage.svg';
import shops from '@res/image/entry/shops.svg';
import switchRole from '@res/image/entry/switch.svg';
import withdraw from '@res/image/entry/withdraw.svg';

/**
 * The keys are the captions of dashboards.ts, character for character. The map is typed by plain
 * string, so a caption without a key here is no type error: the lookup just gives undefined. 查看商家
 * and 查看店铺 share one picture on purpose of their like meaning, which means a new drawing for shops
 * changes both, while each other caption has its own.
 */
export const entryIcons: Record<string, string> = {
  提现: withdraw,
  我的收入: income,
  我的推荐: referral,
  我的合伙人: partners,
  切换角色: switchRole,
  查看商家: shops,
  查看店铺: shops,
  云BOSS管理: cloudboss,
  联系客服: service,
  规则说明: rules,
  社区管理: community,
  充值记录: charges,
  店铺管理: shopManage,
  合同信息: contract,
  我的收款码: payCode,
  客户管理: customers,
  评价管理: reviews,
  消费订单: orders,
  车型信息: carts,
};
