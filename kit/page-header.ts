// The header of a page, registered once by the kit for every page as `PageHeader`: the back
// button (wired by the kit at mount) or its empty room, the title, and the right side (the
// default slot). Its look is kit/page.css's.
import { defineComponent, h } from 'vue';

export default defineComponent({
  name: 'PageHeader',
  props: {
    title: { type: String, default: '' },
    /** A window of its own has a back button; a tab page keeps its room empty. */
    back: { type: Boolean, default: true },
  },
  setup(props, { slots }) {
    // Rendered by hand so that an empty right side holds no node at all (kit/page.css sizes it by `:empty`).
    return () =>
      h('div', { class: 'header' }, [
        props.back ? h('div', { class: 'back', role: 'button', 'aria-label': '返回' }) : h('div', { class: 'back-space' }),
        h('div', { class: 'middle' }, [h('span', { class: 'title' }, props.title)]),
        h('div', { class: 'right' }, slots.default?.()),
      ]);
  },
});
