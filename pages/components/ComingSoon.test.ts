/*
 * Checks the placeholder page in its two forms, which the back prop selects: a separate window
 * with a back button, or a tab page.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ComingSoon from './ComingSoon.vue';

describe('ComingSoon', () => {
  it('a window of its own: title, the placeholder text and a back button', () => {
    const w = mount(ComingSoon, { props: { title: '系统设置' } });
    expect(w.get('.title').text()).toBe('系统设置');
    expect(w.get('.soon').text()).toBe('即将开放');
    expect(w.get('.back').attributes('aria-label')).toBe('返回');
  });

  it('a tab page: no back button, room kept for the tab bar', () => {
    // Passing back as false both removes the button and puts the over-tabs class on the main area.
    const w = mount(ComingSoon, { props: { title: 'V商学院', back: false } });
    expect(w.get('.title').text()).toBe('V商学院');
    expect(w.get('.soon').text()).toBe('即将开放');
    expect(w.find('.back').exists()).toBe(false);
    expect(w.get('.main').classes()).toContain('over-tabs');
  });
});
