/*
 * Mounts the paged list with the kit's loading replaced by recorders, so no request is made and
 * the tests play the part of the loader. Each load call leaves its context and options in `loads`,
 * and each scroll registration leaves its context in `scrolled`. The tests then write `list`,
 * `noData` or `loadFailed` on that recorded context, wait a tick and read the page. Both arrays
 * are shared by the whole module, so a test empties what it reads before mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

type Ctx = { list: unknown[]; total: number; noData: boolean; loadFailed: boolean; getList(refresh?: boolean): void };
const loads: Array<{ ctx: Ctx; load: Record<string, unknown> }> = [];
const scrolled: Ctx[] = [];

// The recorders touch `loads` and `scrolled` only when called, after both are initialised.
// `loadPage` never fills the state, so the list stays empty until a test writes to it.
vi.mock('@kit/tolka', () => ({
  pagedState: () => ({ list: [], total: 0, isLoad: true, noData: false, loadFailed: false }),
  loadPage: (ctx: Ctx, load: Record<string, unknown>) => loads.push({ ctx, load }),
  btLoad: (ctx: Ctx) => scrolled.push(ctx),
}));

const { default: PagedList } = await import('./PagedList.vue');

function mountList(props: Record<string, unknown>) {
  const Page = defineComponent({
    render: () => h(PagedList as never, props, { default: ({ item }: { item: { id: number; name: string } }) => h('p', { class: 'entry' }, item.name) }),
  });
  return mount(Page);
}

describe('PagedList', () => {
  it('asks for its first page at once with its query, and the next pages on scrolling', () => {
    loads.length = 0;
    scrolled.length = 0;
    const w = mountList({ title: '充值记录', path: '/v2/center/cloudboss/charge/index', query: { role: '3' }, loadingMode: 2 });
    expect(w.get('.header .title').text()).toBe('充值记录');
    expect(loads).toHaveLength(1);
    expect(loads[0].load).toMatchObject({ path: '/v2/center/cloudboss/charge/index', query: { role: '3' }, refresh: true, loadingMode: 2 });
    // The context registered for scrolling is the one that loaded, so a page fetched on scrolling
    // lands in the list on show.
    expect(scrolled).toEqual([loads[0].ctx]);
    // Calling `getList` without an argument is what reaching the end amounts to: it must ask for a
    // further page, not start over.
    scrolled[0].getList();
    expect(loads[1].load).toMatchObject({ refresh: false });
  });

  it('an entry per item from the slot; empty and failed states from the load', async () => {
    loads.length = 0;
    const w = mountList({ title: '提现记录', path: '/v2/center/role/withdraw/index' });
    const { ctx } = loads[0];
    ctx.list = [{ id: 1, name: '一' }, { id: 2, name: '二' }];
    await nextTick();
    expect(w.findAll('.main .entry').map((e) => e.text())).toEqual(['一', '二']);
    ctx.list = [];
    ctx.loadFailed = true;
    await nextTick();
    expect(w.find('.entry').exists()).toBe(false);
    await w.get('.retry').trigger('click');
    // The retry's request is the last one recorded, and it starts again from the first page.
    expect(loads.at(-1)?.load).toMatchObject({ refresh: true });
  });

  it('a list without empty states shows neither the empty text nor the retry', async () => {
    loads.length = 0;
    const w = mountList({ title: '我的合伙人', path: '/v2/center/community/partner/index', emptyStates: false });
    const { ctx } = loads[0];
    ctx.noData = true;
    await nextTick();
    expect(w.find('.list-empty').exists()).toBe(false);
    ctx.noData = false;
    ctx.loadFailed = true;
    await nextTick();
    expect(w.find('.retry').exists()).toBe(false);
  });
});
