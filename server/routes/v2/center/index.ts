// /v2/center/…: the role centre. Every path here needs a valid sign-in token.
import type { Database } from 'better-sqlite3';
import { isPlatformTime, platformDate, platformTime } from '../../../api/clock';
import { Refusal } from '../../../api/envelope';
import { pageOf } from '../../../api/fields';
import { apiRoute, family } from '../../../api/route';
import { absoluteAddress, yuan } from '../../../api/wire';
import { requestRole, requireRole, requireSignIn, signedInUser } from '../../../auth';
import { rolesOf, userByMobile } from '../../../db/accounts';
import { getArticle } from '../../../db/articles';
import {
  accountFigures,
  addCard,
  balanceOf,
  decideWithdrawals,
  deleteCard,
  incomePage,
  liveCard,
  liveCards,
  requestWithdrawal,
  walletRoles,
  withdrawalPage,
  type IncomeFilter,
} from '../../../db/wallet';
import {
  bankCardCreate,
  bankCardDelete,
  bankCardIndex,
  centerArticle,
  centerRoles,
  roleAccount,
  roleAccountLog,
  roleWithdraw,
  roleWithdrawIndex,
  withdrawCapFen,
} from '../../../../contract/v2/center';

/** Income sources, by the value the log filters on. */
export const incomeSources: Record<number, string> = {
  1: '折后消费金额',
  2: '推荐商家折差流水',
  3: '充值商家折差流水',
  4: '市集折差流水',
  5: '邀请会员折差流水',
  6: '激活会员折差流水',
};

/** A page of the filtered income as the income logs answer it: the sum and count of the whole set, the page's rows in yuan. */
export function incomeLogPage(db: Database, filter: IncomeFilter, paging: { page_num?: number; page_size?: number }) {
  // Paging limits the rows only. A row without a payer role or source leaves that key out instead
  // of sending null, so readers must treat both as optional.
  const { limit, offset } = pageOf(paging);
  const page = incomePage(db, filter, limit, offset);
  return {
    total: yuan(page.sumFen),
    page: {
      total: page.total,
      list: page.rows.map((r) => ({
        id: r.id,
        order_total: yuan(r.order_total_fen),
        money: yuan(r.money_fen),
        created_at: r.created_at,
        ...(r.payer_role_name ? { role: { name: r.payer_role_name } } : {}),
        ...(r.source ? { source: { name: incomeSources[r.source] } } : {}),
      })),
    },
  };
}

export { withdrawCapFen };
/** The handling fee, in thousandths of the amount, rounded down to the fen. */
export const withdrawFeePermille = 6;
const maxCardsPerUser = 20;

/**
 * Limits are counted in code points after trimming. Blank text is refused first, so it gets the
 * message asking for input.
 */
function limitedText(value: string | undefined, empty: string, max: number, tooLong: string): string {
  const text = (value ?? '').trim();
  if (!text) throw new Refusal(empty);
  if ([...text].length > max) throw new Refusal(tooLong);
  return text;
}

export const centerRoutes = family('/v2/center', async (center) => {
  const { ctx } = center;
  requireSignIn(center);
  // The wallet paths serve a role the user holds.
  requireRole(center, [roleAccount, roleAccountLog, roleWithdraw, roleWithdrawIndex], { roles: walletRoles, malformed: '角色参数错误', notHeld: '您没有该角色权限' });

  // Decides all withdrawals of the user and role that are under review, not a single one. An empty
  // remark falls back to a standard text, and no decided record gives undefined, which the caller
  // of the review turns into an error.
  ctx.reviews.register('withdrawal', ({ mobile, decision, remark, role }) => {
    const user = userByMobile(ctx.db, mobile);
    if (!user) return undefined;
    const ids = decideWithdrawals(ctx.db, user.id, role, decision === 'approve', remark || '审核未通过', platformTime(Date.now()));
    return ids.length > 0 ? { ids } : undefined;
  });

  apiRoute(center, centerArticle, ({ id }) => {
    const article = getArticle(ctx.db, 'center', id);
    if (!article) throw new Refusal('文章不存在');
    return { id: article.id, title: article.title, content: article.content };
  });

  apiRoute(center, centerRoles, (_f, request) => rolesOf(ctx.db, signedInUser(request).id));

  apiRoute(center, roleAccount, (f, request) => {
    const user = signedInUser(request);
    const role = requestRole(request);
    // The 1 asks for the day before today on the platform's calendar, which is the day the
    // yesterday figure covers.
    const figures = accountFigures(ctx.db, user.id, role, platformDate(Date.now(), 1));
    return {
      total_money: yuan(figures.total_fen),
      yesterday_money: yuan(figures.yesterday_fen),
      withdraw_money: yuan(figures.withdrawn_fen),
      wait_withdraw_money: yuan(figures.balance_fen),
      withdraw_fee_permille: withdrawFeePermille,
      user: { avatar: absoluteAddress(request, user.avatar), username: user.nickname, mobile: user.mobile },
    };
  });

  apiRoute(center, roleAccountLog, (f, request) => {
    const user = signedInUser(request);
    const role = requestRole(request);
    const start = f.start ?? '';
    const end = f.end ?? '';
    // Blank bounds are allowed and handed on as empty strings. Only a bound that was actually sent
    // has to be a real date and time.
    if ((start && !isPlatformTime(start)) || (end && !isPlatformTime(end))) throw new Refusal('查询时间格式错误');
    // A blank source becomes undefined, meaning no filter, and not Number('') which would be 0.
    const source = f.source ? Number(f.source) : undefined;
    return incomeLogPage(ctx.db, { userId: user.id, roleId: role, start, end, source }, f);
  });

  apiRoute(center, roleWithdraw, (f, request) => {
    const user = signedInUser(request);
    const role = requestRole(request);
    const moneyFen = f.money;
    // The amount is already in fen when it arrives here, so it compares directly with the balance.
    // This early check lets a balance that is too small be reported before a missing card.
    if (moneyFen > balanceOf(ctx.db, user.id, role)) throw new Refusal('提现金额不能大于可提现金额');
    // The lookup includes the user's id, so the id of another person's card finds nothing.
    const card = liveCard(ctx.db, user.id, f.bind_card_id);
    if (!card) throw new Refusal('银行卡不存在，请重新选择');
    // Whole-number arithmetic, rounded down: 10050 fen gives 60.3 and so a fee of 60, while 100
    // fen gives 0.6 and so no fee.
    const feeFen = Math.floor((moneyFen * withdrawFeePermille) / 1000);
    const id = requestWithdrawal(ctx.db, { userId: user.id, roleId: role, card, moneyFen, feeFen, createdAt: platformTime(Date.now()) });
    // Another request took the balance meanwhile.
    if (id === undefined) throw new Refusal('提现金额不能大于可提现金额');
    return { id };
  });

  apiRoute(center, roleWithdrawIndex, (f, request) => {
    const user = signedInUser(request);
    const role = requestRole(request);
    const { limit, offset } = pageOf(f);
    // A blank or absent status becomes 0, which selects records of every status.
    const page = withdrawalPage(ctx.db, { userId: user.id, roleId: role, status: Number(f.status || 0) }, limit, offset);
    return {
      total: page.total,
      list: page.rows.map((w) => ({
        id: w.id,
        user: { nickname: user.nickname, mobile: user.mobile },
        bank_no: w.bank_no,
        money: yuan(w.money_fen),
        fee: yuan(w.fee_fen),
        status: w.status,
        created_at: w.created_at,
        remark: w.remark,
      })),
    };
  });

  // Each card's id is repeated as bind_card_id, the name under which the withdrawal route expects
  // it.
  apiRoute(center, bankCardIndex, (_f, request) =>
    liveCards(ctx.db, signedInUser(request).id).map((c) => ({ ...c, bind_card_id: c.id })),
  );

  apiRoute(center, bankCardCreate, (f, request) => {
    const user = signedInUser(request);
    const bankName = limitedText(f.bank_name, '请输入银行名称', 30, '银行名称不能超过30个字');
    // The limit of 40 applies while the blanks are still inside, leaving room for a number typed
    // in groups: 19 digits with four spaces are 23 characters. The digit count is checked only
    // after the blanks are gone.
    const bankNo = limitedText(f.bank_no, '请输入银行卡号', 40, '银行卡号格式错误').replace(/\s+/g, '');
    if (!/^\d{12,19}$/.test(bankNo)) throw new Refusal('银行卡号格式错误');
    const username = limitedText(f.username, '请输入持卡人姓名', 20, '持卡人姓名不能超过20个字');
    // Checked after the fields, so a faulty form is reported first. The user's twentieth card is
    // accepted and the next one refused.
    if (liveCards(ctx.db, user.id).length >= maxCardsPerUser) throw new Refusal(`最多绑定${maxCardsPerUser}张银行卡`);
    return { id: addCard(ctx.db, user.id, { bank_name: bankName, bank_no: bankNo, username }, platformTime(Date.now())) };
  });

  apiRoute(center, bankCardDelete, ({ id }, request) => {
    // A falsy result covers an unknown id, another user's card and one deleted before, all with
    // one message. Deleting twice is therefore refused the second time.
    if (!deleteCard(ctx.db, signedInUser(request).id, id)) throw new Refusal('银行卡不存在');
    return null;
  });
});
