// The inspector's own document: it reads the host through the port the host lends in debug mode.
import { createApp } from 'vue';
import Inspector from './Inspector.vue';
import type { InspectorPort } from './probe';

const port = (window.parent as Window & { __pelloraInspector?: InspectorPort }).__pelloraInspector;
if (!port || window.parent === window) {
  document.getElementById('app')!.textContent = '检查器只在调试模式的设备里打开（/?debug=1）';
} else {
  createApp(Inspector, { port }).mount('#app');
}
