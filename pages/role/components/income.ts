// What the income and order-record pages share: the row shape of an income log, the sources it can be filtered by, and the day format of their period filter.

export interface Income {
  id: number;
  order_total: string;
  money: string;
  created_at: string;
  role?: { name: string };
  source?: { name: string };
}

export interface Source {
  text: string;
  value: number;
}

export const incomeSources: Source[] = [
  { text: '折后消费金额', value: 1 },
  { text: '推荐商家折差流水', value: 2 },
  { text: '充值商家折差流水', value: 3 },
  { text: '市集折差流水', value: 4 },
  { text: '邀请会员折差流水', value: 5 },
  { text: '激活会员折差流水', value: 6 },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of the device's calendar as YYYY-MM-DD. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The rows of a paged reply (`data.page.list`), or none when the reply has no list. */
export function pageList<T>(data: unknown): T[] {
  const list: unknown = (data as { page?: { list?: unknown } } | null)?.page?.list;
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The period and source of a record query: whole days of the chosen start and end, empty when unchosen. */
export function periodQuery(startDay: string, endDay: string, source?: Source | null): Record<string, unknown> {
  return {
    start: startDay ? `${startDay} 00:00:00` : '',
    end: endDay ? `${endDay} 23:59:59` : '',
    ...(source ? { source: source.value } : {}),
  };
}

/** The count of a paged record reply (`data.page.total`) and its period total (`data.total`). */
export function recordTotals(data: unknown, noSum = '0.00'): { total: number; sum: string } {
  const d = (data ?? {}) as { total?: string; page?: { total?: number } };
  return { total: Number(d.page?.total) || 0, sum: d.total ?? noSum };
}
