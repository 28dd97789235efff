/*
 * Drives the region popup through vant's `Area` inside it: props are read from that component, and
 * its events are emitted by hand in place of a person turning the wheels. Confirming and
 * cancelling both close the popup by emitting `update:show` with false, and only confirming emits
 * `chose`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Area } from 'vant';
import RegionPopup from './RegionPopup.vue';

describe('RegionPopup', () => {
  it('starts on the given district, under its title', () => {
    const w = mount(RegionPopup, { props: { show: true, start: '110101' } });
    expect(w.text()).toContain('请输入省市区');
    expect(w.getComponent(Area).props('modelValue')).toBe('110101');
    expect(w.getComponent(Area).props('areaList')?.province_list?.['410000']).toBe('河南省');
  });

  it('a confirmed choice comes out as code and name per level, and the popup closes', async () => {
    const w = mount(RegionPopup, { props: { show: true } });
    // Without `start` the wheels open on this district, not on the first of the list.
    expect(w.getComponent(Area).props('modelValue')).toBe('410103');
    const selectedOptions = [
      { text: '河南省', value: '410000' },
      { text: '郑州市', value: '410100' },
      { text: '二七区', value: '410103' },
    ];
    w.getComponent(Area).vm.$emit('confirm', { selectedOptions });
    // Outer array: the emissions; next: the arguments of one; inner: the levels from province to
    // district, with `text` and `value` renamed to `name` and `code`.
    expect(w.emitted('chose')).toEqual([
      [
        [
          { code: '410000', name: '河南省' },
          { code: '410100', name: '郑州市' },
          { code: '410103', name: '二七区' },
        ],
      ],
    ]);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('cancel closes it without a choice', () => {
    const w = mount(RegionPopup, { props: { show: true } });
    w.getComponent(Area).vm.$emit('cancel');
    expect(w.emitted('chose')).toBeUndefined();
    expect(w.emitted('update:show')).toEqual([[false]]);
  });
});
