/*
 * Checks which state the list footer shows for each mix of empty and failed, that its button emits
 * retry, and how a slot changes the empty state.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListEmpty from './ListEmpty.vue';

describe('ListEmpty', () => {
  it.each([
    [{ empty: false, failed: false }, ''],
    [{ empty: true, failed: false }, '暂无数据'],
    [{ empty: true, failed: false, description: '暂无品牌数据' }, '暂无品牌数据'],
    [{ empty: false, failed: true }, '加载失败重新加载'],
    // A failure wins over an empty answer: the retry stays reachable.
    [{ empty: true, failed: true }, '加载失败重新加载'],
  ])('%o shows "%s"', (props, text) => {
    // The failure text is the message and the button label read as one string, 加载失败 followed by
    // 重新加载.
    expect(mount(ListEmpty, { props }).text()).toBe(text);
  });

  it('asks for the retry on a tap of 重新加载', async () => {
    const w = mount(ListEmpty, { props: { failed: true } });
    await w.get('button').trigger('click');
    expect(w.get('button').text()).toBe('重新加载');
    expect(w.emitted('retry')).toHaveLength(1);
  });

  it("shows the page's own empty state in place of the default one", () => {
    const w = mount(ListEmpty, { props: { empty: true }, slots: { default: '<p class="own">暂无消息</p>' } });
    expect(w.find('.own').text()).toBe('暂无消息');
    expect(w.text()).not.toContain('暂无数据');
    // The slot stands in for the empty state only, so a failed list must not show it.
    expect(mount(ListEmpty, { props: { failed: true }, slots: { default: '<p>暂无消息</p>' } }).text()).not.toContain('暂无消息');
  });
});
