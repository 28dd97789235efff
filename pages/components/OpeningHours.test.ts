/*
 * Walks the two-step time choice by emitting confirm and cancel from Vant's pickers in place of
 * scrolling them. The start picker comes first, its confirm leads to the end picker, and only the
 * end's confirm or a cancel asks to close.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { TimePicker } from 'vant';
import OpeningHours from './OpeningHours.vue';

/**
 * Later props override the defaults. No parent feeds emitted updates back, so start, end and show
 * change only through setProps.
 */
const hours = (props: Record<string, unknown> = {}) => mount(OpeningHours, { props: { start: '08:30', end: '21:15', ...props } });

describe('OpeningHours', () => {
  it('shows nothing until it is opened, then the start picker at the held start time', async () => {
    const w = hours();
    expect(w.text()).toBe('');
    await w.setProps({ show: true });
    const pickers = w.findAllComponents(TimePicker);
    expect(pickers[0]?.props('modelValue')).toEqual(['08', '30']);
    expect(w.text()).toContain('选择开始时间');
  });

  it('hands over the start, goes on to the end at its held time, then hands over the end and closes', async () => {
    const w = hours();
    await w.setProps({ show: true });
    w.findAllComponents(TimePicker)[0]?.vm.$emit('confirm', { selectedValues: ['09', '00'] });
    await w.vm.$nextTick();
    // The picker hands over separate parts, and "09" and "00" are joined to "09:00".
    expect(w.emitted('update:start')).toEqual([['09:00']]);
    // Closing here would cut off the end step.
    expect(w.emitted('update:show')).toBeUndefined();
    const end = w.findAllComponents(TimePicker)[1];
    expect(end?.props('modelValue')).toEqual(['21', '15']);
    expect(w.text()).toContain('选择结束时间');
    end?.vm.$emit('confirm', { selectedValues: ['22', '45'] });
    await w.vm.$nextTick();
    expect(w.emitted('update:end')).toEqual([['22:45']]);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('a cancel of the start closes without a time and without the end picker', async () => {
    const w = hours();
    await w.setProps({ show: true });
    w.findAllComponents(TimePicker)[0]?.vm.$emit('cancel');
    await w.vm.$nextTick();
    expect(w.emitted('update:start')).toBeUndefined();
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.text()).not.toContain('选择结束时间');
  });
});
