// A page that is one shared part with fixed props: its file names only what differs.
import { defineComponent, h, type Component } from 'vue';

export function pageOf(name: string, part: Component, props: Record<string, unknown> = {}): Component {
  return defineComponent({ name, render: () => h(part, props) });
}
