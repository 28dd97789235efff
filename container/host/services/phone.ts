// Phone calls: the system dialler's own confirmation, then the browser's form of dialling (a tel: link).
import { registerService } from '../registry';
import { phoneService } from '../../services';
import { deviceHooks } from './device-hooks';
import { dialable } from '../../device-links';
import { showSheet } from './sheet';

function dial(number: string): void {
  deviceHooks().lastCall = number;
  // A browser under automation has no dialler, and its prompt for outside apps would block the page.
  if (navigator.webdriver) return;
  const a = document.createElement('a');
  a.href = `tel:${number}`;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

registerService(phoneService, {
  call(args: { number?: string }) {
    const number = dialable(args?.number);
    if (!number) return;
    showSheet({ title: `呼叫 ${number}`, buttons: ['呼叫'], cancelTitle: '取消' }, (index) => {
      if (index === 1) dial(number);
    });
  },
});
