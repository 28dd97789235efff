// The income log under load: one role account with 10 000 income records over a year, asked for
// its first page and page 500, unfiltered and filtered by a period and a source, through the
// server's own request handling (in process, no network). Medians of runs.
// Run: tsx bench/wallet.ts (BENCH_RUNS_WALLET the number of runs).
import { pathToFileURL } from 'node:url';
import { platformDate } from '../server/api/clock';
import { createSession, grantRole, userByMobile } from '../server/db/accounts';
import { addIncomes, type IncomeInput } from '../server/db/wallet';
import { startTestServer } from '../server/testing';
import { caseMedians, type BenchCase } from './lib';

const RUNS = Number(process.env.BENCH_RUNS_WALLET ?? 30);
const RECORDS = 10_000;

export async function walletFigures(): Promise<string[]> {
  const server = await startTestServer();
  try {
    const { db } = server.app.ctx;
    const user = userByMobile(db, '13800000002')!;
    grantRole(db, user.id, 3);
    const now = Date.now();
    const rows: IncomeInput[] = Array.from({ length: RECORDS }, (_, i) => ({
      userId: user.id,
      roleId: 3,
      orderTotalFen: 1000 + (i % 500),
      moneyFen: 10 + (i % 90),
      payerRoleId: (i % 3) + 1,
      source: (i % 6) + 1,
      createdAt: `${platformDate(now, 1 + (i % 365))} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    }));
    addIncomes(db, rows);
    const token = createSession(db, user.id);
    const period = { start: `${platformDate(now, 180)} 00:00:00`, end: `${platformDate(now, 1)} 23:59:59` };
    const cases: BenchCase[] = [
      ['all, page 1', { page_num: 1 }],
      ['all, page 500', { page_num: 500 }],
      ['half a year, source 2, page 1', { ...period, source: '2', page_num: 1 }],
      ['half a year, source 2, page 50', { ...period, source: '2', page_num: 50 }],
    ];
    const lines = [`income log of ${RECORDS} records (median of ${RUNS}):`];
    lines.push(
      ...(await caseMedians(RUNS, cases, 'matching', async (query) => {
        const reply = await server.api('GET', '/v2/center/role/account/log', { query: { role: 3, ...query }, token });
        return reply.data?.page.total ?? 0;
      })),
    );
    return lines;
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await walletFigures()) console.log(line);
}
