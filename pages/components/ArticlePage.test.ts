/*
 * Checks how the article page turns its props into a request and the reply into a title and
 * content. Both the sanitiser and the request channel are mocked, so the tests see exactly what
 * was asked and whether the content went through richText.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// The sanitiser has tests of its own; here it marks what went through it.
vi.mock('@kit/sanitize', () => ({ richText: (html: unknown) => (typeof html === 'string' ? `<b>cleaned</b>${html}` : ''), onRichTextClick: vi.fn() }));

import ArticlePage, { type ArticlePath } from './ArticlePage.vue';

type Reply = { code: number; msg: string; data: unknown };

/** Mounts the page with a request channel that answers `reply` at once; returns what it was asked. */
function mountWith(props: { path: ArticlePath; id?: number; title?: string }, reply: Reply, slots?: Record<string, string>) {
  // The callback runs before $http returns, so the tests can read the page right after mounting
  // without awaiting.
  const $http = vi.fn((_path: string, _fields: unknown, callback: (ret: Reply) => void) => callback(reply));
  const w = mount(ArticlePage, { props, slots, global: { mocks: { $http } } });
  return { w, $http };
}

describe('ArticlePage', () => {
  it('asks its path for the article and shows it cleaned under the given title', () => {
    const { w, $http } = mountWith({ title: '使用帮助', path: '/app/article', id: 5 }, { code: 1, msg: '', data: { title: '帮助', content: '<p>第一步</p>' } });
    expect($http).toHaveBeenCalledWith('/app/article', { id: 5 }, expect.any(Function), 'GET');
    expect(w.get('.title').text()).toBe('使用帮助');
    expect(w.get('.back').attributes('aria-label')).toBe('返回');
    const content = w.get('.rich-text');
    // The bold marker comes only from the mocked richText; finding it shows that the reply's HTML
    // was not rendered directly.
    expect(content.get('b').text()).toBe('cleaned');
    expect(content.get('p').text()).toBe('第一步');
  });

  it('without a title shows the article\'s own; without an id sends no fields', () => {
    const { w, $http } = mountWith({ path: '/app/about' }, { code: 1, msg: '', data: { title: '用户服务协议', content: '<p>条款</p>' } });
    // The slice keeps path and fields, leaving the callback and method aside.
    expect($http.mock.calls[0].slice(0, 2)).toEqual(['/app/about', {}]);
    expect(w.get('.title').text()).toBe('用户服务协议');
  });

  it('a refusal leaves the page empty; the slot shows above the content', () => {
    const { w } = mountWith({ title: '关于我们', path: '/app/about' }, { code: 0, msg: '不存在', data: null }, { default: '<p class="brand">Pellora</p>' });
    // With null data the title can only come from the prop.
    expect(w.get('.rich-text').text()).toBe('');
    expect(w.get('.title').text()).toBe('关于我们');
    expect(w.get('.main').element.firstElementChild?.className).toBe('brand');
  });
});
