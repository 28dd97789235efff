// The wallets of 13800000003's earning roles, its two bank cards and the merchant's shop with a cart.
// Dates are relative to the seeding moment on the platform clock, so "yesterday" always has income.
import { platformDate } from '../../api/clock';
import { userByMobile } from '../accounts';
import { putShop } from '../merchant';
import { addCard, addIncomes, seedWithdrawals, type CardRow, type IncomeInput, type WithdrawalSeed } from '../wallet';
import { demoMobiles } from './accounts';
import type { SeedPart } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** A time of day that walks through the whole day, the edges (00:0x, 23:5x) included. */
function timeOfDay(i: number): string {
  if (i % 5 === 0) return `00:0${i % 10}:${pad((i * 7) % 60)}`;
  if (i % 5 === 1) return `23:5${i % 10}:${pad((i * 11) % 60)}`;
  return `${pad(8 + (i % 12))}:${pad((i * 13) % 60)}:${pad((i * 17) % 60)}`;
}

/** Income of one role: `count` records over about six months up to yesterday, two of them yesterday. */
export function roleIncomes(userId: number, roleId: number, count: number, now: number): IncomeInput[] {
  const rows: IncomeInput[] = [];
  const spread = Math.floor(178 / count);
  for (let i = 0; i < count; i++) {
    const daysBack = i < 2 ? 1 : 2 + i * spread;
    const time = i === 0 ? '00:03:12' : i === 1 ? '23:58:40' : timeOfDay(i);
    const moneyFen = 2000 + ((i * 317 + roleId * 53) % 9000);
    rows.push({
      userId,
      roleId,
      orderTotalFen: moneyFen * 10 + 990,
      moneyFen,
      // Some records carry neither the payer's role nor the source.
      payerRoleId: i % 4 === 3 ? null : [1, 2, 3][i % 3],
      source: i % 7 === 6 ? null : (i % 6) + 1,
      createdAt: `${platformDate(now, daysBack)} ${time}`,
    });
  }
  return rows;
}

const remarks = ['银行卡信息有误', '持卡人姓名与实名信息不符', '账户异常，请联系客服'];

function withdrawals(userId: number, roleId: number, card: CardRow, count: number, now: number): WithdrawalSeed[] {
  const rows: WithdrawalSeed[] = [];
  for (let i = 0; i < count; i++) {
    const status = ([1, 3, 2] as const)[i % 3];
    const moneyFen = 5000 + i * 250;
    rows.push({
      userId,
      roleId,
      card,
      moneyFen,
      feeFen: Math.floor((moneyFen * 6) / 1000),
      status,
      remark: status === 3 ? remarks[i % remarks.length] : '',
      createdAt: `${platformDate(now, 2 + i * 12)} 14:${pad(20 + i)}:05`,
    });
  }
  // Oldest first, as they were made.
  return rows.reverse();
}

export const walletSeed: SeedPart = {
  name: 'wallet',
  run(db) {
    const now = Date.now();
    const holder = userByMobile(db, demoMobiles.roles);
    if (!holder) throw new Error('the wallet seed needs the demo accounts');
    const today = platformDate(now);
    const cards = [
      { bank_name: '中国工商银行', bank_no: '6222021001123456789', username: '陈佳怡' },
      { bank_name: '招商银行', bank_no: '6225880123456789', username: '陈佳怡' },
    ].map((c) => ({ ...c, id: addCard(db, holder.id, c, `${today} 09:00:00`) }));

    addIncomes(db, roleIncomes(holder.id, 3, 30, now));
    for (const role of [2, 4, 6, 7]) addIncomes(db, roleIncomes(holder.id, role, 12, now));
    seedWithdrawals(db, withdrawals(holder.id, 3, cards[0], 12, now));
    for (const role of [2, 4, 6, 7]) seedWithdrawals(db, withdrawals(holder.id, role, cards[1], 3, now));

    const car = db.prepare('SELECT id FROM cars ORDER BY sort, id LIMIT 1').pluck().get() as number | undefined;
    putShop(db, holder.id, '佳怡小吃车', car ?? null);
  },
};
