/*
 * Builds a page from a small part and checks that the name, the fixed props and the listener all
 * reach their place.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { pageOf } from './page-of';

const Part = defineComponent({
  props: { title: { type: String, required: true } },
  emits: ['go'],
  render() {
    return h('button', { onClick: () => this.$emit('go') }, this.title);
  },
});

describe('pageOf', () => {
  it('is a page of its name showing the part with the fixed props and listeners', async () => {
    let went = 0;
    // `onGo` travels among the props: Vue takes an `on…` key given to `h` as the listener of the
    // part's `go` event.
    const page = pageOf('SomePage', Part, { title: '使用帮助', onGo: () => went++ });
    const w = mount(page);
    expect((page as { name?: string }).name).toBe('SomePage');
    expect(w.text()).toBe('使用帮助');
    await w.get('button').trigger('click');
    expect(went).toBe(1);
  });
});
