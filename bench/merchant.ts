// The merchant's order figures under load: one shop with 100 000 orders over a year, asked for
// the figures of the whole history and of a month, first page and a deep page, through the
// server's own request handling (in process, no network). Medians of runs.
// Run: tsx bench/merchant.ts (BENCH_RUNS_MERCHANT the number of runs).
import { pathToFileURL } from 'node:url';
import { platformDate } from '../server/api/clock';
import { createSession, userByMobile } from '../server/db/accounts';
import { addOrders, shopProfileOf, type OrderSeed } from '../server/db/merchant';
import { startTestServer } from '../server/testing';
import { caseMedians, type BenchCase } from './lib';

const RUNS = Number(process.env.BENCH_RUNS_MERCHANT ?? 30);
const ORDERS = 100_000;

export async function merchantFigures(): Promise<string[]> {
  const server = await startTestServer();
  try {
    const { db } = server.app.ctx;
    const user = userByMobile(db, '13800000003')!;
    const shop = shopProfileOf(db, user.id)!;
    const now = Date.now();
    const rows: OrderSeed[] = Array.from({ length: ORDERS }, (_, i) => ({
      orderTotalFen: 1000 + (i % 5000),
      moneyFen: 900 + (i % 4500),
      payerRoleId: (i % 3) + 1,
      source: 1,
      createdAt: `${platformDate(now, i % 365)} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
    }));
    db.transaction(() => addOrders(db, shop.id, rows))();
    const token = createSession(db, user.id);
    const month = { start: `${platformDate(now, 40)} 00:00:00`, end: `${platformDate(now, 10)} 23:59:59` };
    const cases: BenchCase[] = [
      ['all, page 1', { start: '', end: '', page_num: 1 }],
      ['all, page 1000', { start: '', end: '', page_num: 1000 }],
      ['a month, page 1', { ...month, page_num: 1 }],
      ['a month, page 100', { ...month, page_num: 100 }],
    ];
    const lines = [`order figures of ${ORDERS} orders (median of ${RUNS}):`];
    lines.push(
      ...(await caseMedians(RUNS, cases, 'in the period', async (query) => {
        const reply = await server.api('GET', '/v2/center/merchant/order/statistics/index', { query, token });
        return reply.data?.statistics.order_num ?? 0;
      })),
    );
    return lines;
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await merchantFigures()) console.log(line);
}
