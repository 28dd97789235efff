/*
 * Mounts the income log on two fixed entries and compares its rows cell by cell, then checks the
 * plain helpers that read a paged reply and build a record query. The mounted cases share `list`
 * and the `rows` reader. The helper cases mount nothing and mostly pin down what comes back for
 * null, missing or wrongly typed data.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IncomeLog from './IncomeLog.vue';
import { pageList, periodQuery, recordTotals, type Income } from './income';

/**
 * One entry names a `role` and the other a `source`, so both wordings of the source cell are
 * covered: 张三 becomes 用户张三消费, while a source name is shown as it stands.
 */
const list: Income[] = [
  { id: 1, order_total: '120.00', money: '6.00', created_at: '2026-12-20 10:00:00', role: { name: '张三' } },
  { id: 2, order_total: '80.00', money: '2.40', created_at: '2026-12-21 11:30:00', source: { name: '市集折差流水' } },
];

/**
 * The head counts as a row, so it is at index 0 and the first entry at index 1.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.findAll('span').map((s) => s.text()));

describe('IncomeLog', () => {
  it('shows the total, the head and a row per entry with its source', () => {
    const w = mount(IncomeLog, { props: { list, sum: '8.40' } });
    expect(w.get('.sum').text()).toBe('总收入：8.40 元');
    expect(rows(w)).toEqual([
      ['实付金额', '来源', '收入', '时间'],
      ['120.00', '用户张三消费', '6.00', '2026-12-20 10:00:00'],
      ['80.00', '市集折差流水', '2.40', '2026-12-21 11:30:00'],
    ]);
  });

  it('without a total shows none, and writes the unit after both amounts where asked', () => {
    const w = mount(IncomeLog, { props: { list: list.slice(0, 1), unit: '元' } });
    expect(w.find('.sum').exists()).toBe(false);
    expect(rows(w)[1]).toEqual(['120.00元', '用户张三消费', '6.00元', '2026-12-20 10:00:00']);
  });

  it('an empty log is the head alone', () => {
    expect(rows(mount(IncomeLog, { props: { list: [], sum: '0.00' } }))).toEqual([['实付金额', '来源', '收入', '时间']]);
  });
});

describe('pageList', () => {
  // Only an array counts as rows: the string 'x' has a length too, yet gives an empty list.
  it.each([
    [{ page: { list } }, list],
    [{ page: { list: 'x' } }, []],
    [{ page: {} }, []],
    [null, []],
  ])('%o gives its rows', (data, expected) => {
    expect(pageList<Income>(data)).toEqual(expected);
  });
});

describe('record queries', () => {
  // An unchosen day stays in the query as an empty string, while an unchosen source adds no key.
  it.each([
    ['', '', null, { start: '', end: '' }],
    ['2026-12-01', '2026-12-23', null, { start: '2026-12-01 00:00:00', end: '2026-12-23 23:59:59' }],
    ['2026-12-01', '', { text: '市集折差流水', value: 4 }, { start: '2026-12-01 00:00:00', end: '', source: 4 }],
  ])('%s to %s, source %j', (start, end, source, query) => {
    expect(periodQuery(start, end, source)).toEqual(query);
  });

  it('reads the count and the period total, with a fallback total', () => {
    expect(recordTotals({ total: '12.30', page: { total: 7 } })).toEqual({ total: 7, sum: '12.30' });
    expect(recordTotals(null)).toEqual({ total: 0, sum: '0.00' });
    expect(recordTotals({}, '0')).toEqual({ total: 0, sum: '0' });
  });
});
