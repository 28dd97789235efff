// Work a warm document does in idle time while it waits for a page: evaluate what most pages
// import, and run Vue's mounting paths once on a throwaway page so that the real page's mount
// does not pay for a cold realm.
import { createApp, defineComponent, h } from 'vue';

const Rehearsal = defineComponent({
  data: () => ({ items: [1, 2, 3, 4, 5, 6], title: 'warm', html: '<p>warm</p>', on: true }),
  render() {
    return h('div', { id: 'root', class: 'elehide' }, [
      h('div', { class: 'header' }, [h('div', { class: 'back' }), h('div', { class: 'middle' }, [h('span', this.title)])]),
      h('div', { class: 'main' }, [
        h('div', { innerHTML: this.html }),
        this.on ? h('ul', this.items.map((i) => h('li', { key: i, class: ['row', { odd: i % 2 }] }, String(i)))) : null,
        h('img', { src: '', alt: '' }),
        h('input', { value: this.title, onInput: () => undefined }),
      ]),
    ]);
  },
});

/** `evaluate` loads the app's modules that most pages import. */
export async function warmUp(evaluate: () => Promise<unknown>): Promise<void> {
  await evaluate();
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;left:-9999px;top:0;width:375px;visibility:hidden';
  document.body.appendChild(el);
  for (let i = 0; i < 3; i++) {
    const app = createApp(Rehearsal);
    app.mount(el);
    app.unmount();
  }
  el.remove();
}
