/*
 * Mounts the filter bar and checks both directions of its contract: what it draws from the period
 * and source props, and which events it sends back. The calendar and picker are not operated by
 * hand; their `confirm` event is emitted directly, so the cases cover only what the bar makes of a
 * choice. No parent feeds the emitted values back, so the props stay as mounted throughout a case.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Calendar, Picker } from 'vant';
import RecordFilters from './RecordFilters.vue';
import { incomeSources } from './income';

/**
 * Has no `sources`, which is what keeps the source row and its picker out unless a case adds them.
 */
const base = { start: '', end: '', resetLabel: '重制' };

describe('RecordFilters', () => {
  it('shows the empty period and, without sources, no source row', () => {
    const w = mount(RecordFilters, { props: base });
    const row = w.get('.filter');
    expect(row.text()).toBe('按时间开始时间至结束时间重制');
    expect(row.findAll('.field.empty')).toHaveLength(2);
    expect(w.text()).not.toContain('按来源');
    expect(w.findComponent(Picker).exists()).toBe(false);
  });

  it('shows the chosen period and source, with the source row where the page has sources', () => {
    const w = mount(RecordFilters, {
      props: { ...base, start: '2026-12-01', end: '2026-12-23', resetLabel: '重置', sources: incomeSources, source: incomeSources[2] },
    });
    const rows = w.findAll('.filter');
    // A row's text runs its label, fields and button caption together, so 重置 and 搜索 at the ends
    // are the buttons.
    expect(rows.map((r) => r.text())).toEqual(['按时间2026-12-01至2026-12-23重置', '按来源充值商家折差流水搜索']);
    expect(w.findAll('.field.empty')).toHaveLength(0);
    expect(mount(RecordFilters, { props: { ...base, sources: incomeSources } }).findAll('.filter')[1].text()).toBe('按来源请选择来源搜索');
  });

  it('a confirmed range hands over both days of the device calendar, closes the calendar and asks for a search', async () => {
    const w = mount(RecordFilters, { props: base });
    await w.findAll('.field')[0].trigger('click');
    expect(w.findComponent(Calendar).props('show')).toBe(true);
    // Date months count from 0, so 0 and 10 must come out as 01 and 11; the single-digit day 5
    // also checks the zero padding.
    w.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 0, 5), new Date(2026, 10, 30)]);
    await w.vm.$nextTick();
    // The outer array holds one item per emission and the inner one its arguments, so this also
    // proves the event was sent just once.
    expect(w.emitted('update:start')).toEqual([['2026-01-05']]);
    expect(w.emitted('update:end')).toEqual([['2026-11-30']]);
    expect(w.emitted('search')).toHaveLength(1);
    expect(w.findComponent(Calendar).props('show')).toBe(false);
  });

  it('the reset clears both days and asks for a search', async () => {
    const w = mount(RecordFilters, { props: { ...base, start: '2026-12-01', end: '2026-12-23' } });
    await w.get('button').trigger('click');
    expect(w.emitted('update:start')).toEqual([['']]);
    expect(w.emitted('update:end')).toEqual([['']]);
    expect(w.emitted('search')).toHaveLength(1);
  });

  it('a picked source is handed over and searched for; 搜索 searches as it stands', async () => {
    const w = mount(RecordFilters, { props: { ...base, sources: incomeSources } });
    await w.get('.field.wide').trigger('click');
    w.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [incomeSources[4]] });
    await w.vm.$nextTick();
    expect(w.emitted('update:source')).toEqual([[incomeSources[4]]]);
    expect(w.emitted('search')).toHaveLength(1);
    await w.findAll('.filter')[1].get('button').trigger('click');
    // The count includes the search from the pick above; the button adds the second without
    // sending the source again.
    expect(w.emitted('search')).toHaveLength(2);
    expect(w.emitted('update:source')).toHaveLength(1);
  });
});
