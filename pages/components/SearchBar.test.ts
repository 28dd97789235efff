/*
 * Checks the search field as a controlled input: the text comes from `modelValue`, and changes are
 * only emitted. No parent feeds them back here, so the prop keeps its value until a test sets it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchBar from './SearchBar.vue';

describe('SearchBar', () => {
  it('passes typing up and searches on Enter with the current text', async () => {
    const w = mount(SearchBar, { props: { modelValue: '咖啡', placeholder: '请输入搜索关键词' } });
    const input = w.get('input');
    expect(input.attributes('placeholder')).toBe('请输入搜索关键词');
    expect(input.attributes('type')).toBe('search');
    await input.setValue('煎饼');
    expect(w.emitted('update:modelValue')).toEqual([['煎饼']]);
    await input.trigger('keypress', { key: 'Enter' });
    // Typing emitted the new text, but the prop was never updated, so the search still goes out
    // with the old one.
    expect(w.emitted('search')).toEqual([['咖啡']]);
  });

  it('shows the clear mark only while focused with text, and a tap on it empties the text', async () => {
    const w = mount(SearchBar, { props: { modelValue: '咖啡' } });
    expect(w.find('.search-bar__clear').exists()).toBe(false);
    await w.get('input').trigger('focus');
    await w.get('.search-bar__clear').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['']]);
    expect(w.emitted('clear')).toHaveLength(1);
    // The field has not been blurred, so it is the empty text alone that hides the mark.
    await w.setProps({ modelValue: '' });
    expect(w.find('.search-bar__clear').exists()).toBe(false);
  });
});
