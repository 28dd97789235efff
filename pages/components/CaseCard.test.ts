/*
 * Mounts the card with a sample case and no global mocks, checking the rendered fields and that a
 * tap is reported to the parent as an event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CaseCard, { type CaseItem } from './CaseCard.vue';

const item: CaseItem = { id: 7, cover: '/oss/case7.jpg', name: '德化街美食夜市', tags: ['夜市', '人气'], shop_num: 12 };

describe('CaseCard', () => {
  it('shows the case: cover, name, tags and the count of shops, with no page kit around it', () => {
    const w = mount(CaseCard, { props: { item } });
    expect(w.get('img').attributes('src')).toBe('/oss/case7.jpg');
    expect(w.get('.case-name').text()).toBe('德化街美食夜市');
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['夜市', '人气']);
    expect(w.get('.shop-num').text()).toBe('12位商家入驻');
  });

  it('a tap asks its page to open the case, handing over the case', async () => {
    const w = mount(CaseCard, { props: { item } });
    await w.get('[role="button"]').trigger('click');
    // The outer array holds one entry per emission and the inner one its arguments: a single open
    // event carrying the item.
    expect(w.emitted('open')).toEqual([[item]]);
  });
});
