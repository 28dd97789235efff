// /v2/center/…: the role centre of the signed-in user.
import { Type } from 'typebox';
import { articleReply, id, named, pageOfItems, pagingFields, ref, role, yuanAmount, yuanText } from '../kinds';
import { yuanOfFen } from '../yuan';
import { endpoint, noFields } from '../endpoint';

/**
 * Without `methods`, `endpoint` falls back to GET and POST, so the id may come in the query or the
 * body. `id` is required, from 1 to 2147483647.
 */
export const centerArticle = endpoint('/v2/center/article', { fields: Type.Object({ id }), reply: articleReply });

/** The roles the platform granted the signed-in user. */
export const centerRoles = endpoint('/v2/center/roles', { fields: noFields, reply: Type.Array(named) });

/** Largest single withdrawal: 50 000.00 yuan. */
export const withdrawCapFen = 5_000_000;

/**
 * One kind shared by the four wallet endpoints below, so they refuse a bad role in the same
 * default words. It is required in each, and "3" or 3 both reach the handler as 3.
 */
const walletRole = role();

/** One income of a wallet log. */
export const incomeEntry = Type.Object({
  id: Type.Integer(),
  order_total: yuanText,
  money: yuanText,
  created_at: Type.String(),
  role: Type.Optional(Type.Object({ name: Type.String() })),
  source: Type.Optional(Type.Object({ name: Type.String() })),
});

/**
 * Amounts are yuan text, but the fee is an integer rate: at 6, a withdrawal of 12.50 yuan (1250
 * fen) gives 7.5, so 7 fen.
 */
export const roleAccount = endpoint('/v2/center/role/account', {
  methods: ['GET'],
  fields: Type.Object({ role: walletRole }),
  reply: Type.Object({
    total_money: yuanText,
    yesterday_money: yuanText,
    withdraw_money: yuanText,
    wait_withdraw_money: yuanText,
    /** The withdrawal fee, in thousandths of the amount, rounded down to the fen. */
    withdraw_fee_permille: Type.Integer({ minimum: 0 }),
    user: Type.Object({ avatar: Type.String(), username: Type.String(), mobile: Type.String() }),
  }),
});

/**
 * `source` takes one digit from 1 to 6 or the empty text; "7" and "12" are refused. `start` and
 * `end` are bounded only in length here, not in form. In the reply, the outer `total` is yuan text
 * while `page.total` is a count of entries.
 */
export const roleAccountLog = endpoint('/v2/center/role/account/log', {
  methods: ['GET'],
  fields: Type.Object({
    role: walletRole,
    start: Type.Optional(Type.String({ maxLength: 19 })),
    end: Type.Optional(Type.String({ maxLength: 19 })),
    source: Type.Optional(Type.String({ pattern: '^[1-6]?$' })),
    ...pagingFields(50),
  }),
  reply: Type.Object({
    /** Income of the whole filtered set, not of one page. */
    total: yuanText,
    page: pageOfItems(incomeEntry),
  }),
});

/**
 * The handler gets three numbers, with the money in fen: "12.50" is read as 1250. The limit and
 * its refusal text both derive from `withdrawCapFen`, so changing that constant moves them
 * together.
 */
export const roleWithdraw = endpoint('/v2/center/role/withdraw', {
  methods: ['POST'],
  fields: Type.Object({
    role: walletRole,
    money: yuanAmount(withdrawCapFen, {
      invalid: '提现金额格式错误',
      notPositive: '请输入提现金额',
      overCap: `单笔提现金额不能超过${yuanOfFen(withdrawCapFen)}元`,
    }),
    bind_card_id: ref({ invalid: '银行卡不存在，请重新选择' }),
  }),
  reply: Type.Object({ id: Type.Integer() }),
  msg: '提现申请已提交，请等待审核',
});

/**
 * `status` is typed as text, unlike `role`: the client may pass '1' or '', but a numeric 1 fails
 * the typecheck.
 */
export const roleWithdrawIndex = endpoint('/v2/center/role/withdraw/index', {
  methods: ['GET'],
  fields: Type.Object({ role: walletRole, status: Type.Optional(Type.String({ pattern: '^[0-3]?$' })), ...pagingFields(50) }),
  reply: pageOfItems(
    Type.Object({
      id: Type.Integer(),
      user: Type.Object({ nickname: Type.String(), mobile: Type.String() }),
      bank_no: Type.String(),
      money: yuanText,
      fee: yuanText,
      status: Type.Integer(),
      created_at: Type.String(),
      remark: Type.String(),
    }),
  ),
});

/**
 * `id` and `bind_card_id` are separate fields; `roleWithdraw` takes the second, so don't swap one
 * for the other.
 */
const bankCard = Type.Object({
  id: Type.Integer(),
  bank_name: Type.String(),
  bank_no: Type.String(),
  username: Type.String(),
  /** What a withdrawal names the card by. */
  bind_card_id: Type.Integer(),
});

export const bankCardIndex = endpoint('/v2/center/bank/card/index', { methods: ['GET'], fields: noFields, reply: Type.Array(bankCard) });

/**
 * All three fields are optional, so a missing or empty one passes the schema and is left to the
 * handler.
 */
export const bankCardCreate = endpoint('/v2/center/bank/card/create', {
  methods: ['POST'],
  fields: Type.Object({
    bank_name: Type.Optional(Type.String({ maxLength: 200 })),
    bank_no: Type.Optional(Type.String({ maxLength: 200 })),
    username: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  reply: Type.Object({ id: Type.Integer() }),
  msg: '添加成功',
});

/**
 * Served by GET only, so the typed client channel rejects a POST to this path. The id travels in
 * the query as text and is read into a number; "0" is refused.
 */
export const bankCardDelete = endpoint('/v2/center/bank/card/delete', {
  methods: ['GET'],
  fields: Type.Object({ id }),
  reply: Type.Null(),
  msg: '解绑成功',
});
