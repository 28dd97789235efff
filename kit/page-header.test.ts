/*
 * Mounts the header in its two forms, a window of its own and a tab page, and checks the left side
 * and the right side of each through the rendered DOM.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PageHeader from './page-header';

describe('PageHeader', () => {
  it('a window of its own: the back button, the title and an empty right side', () => {
    const w = mount(PageHeader, { props: { title: '添加银行卡' } });
    expect(w.get('.header .middle .title').text()).toBe('添加银行卡');
    const back = w.get('.back');
    expect(back.attributes('role')).toBe('button');
    expect(back.attributes('aria-label')).toBe('返回');
    expect(w.find('.back-space').exists()).toBe(false);
    // `childNodes` counts text as well as elements; a stray text node would stop the `:empty`
    // style from matching.
    expect(w.get('.right').element.childNodes.length).toBe(0);
  });

  it('a tab page keeps the back room empty; the slot fills the right side', () => {
    const w = mount(PageHeader, { props: { title: '加入合作', back: false }, slots: { default: '<span class="go" role="button">提交</span>' } });
    expect(w.find('.back').exists()).toBe(false);
    expect(w.find('.back-space').exists()).toBe(true);
    expect(w.get('.right .go').text()).toBe('提交');
  });
});
