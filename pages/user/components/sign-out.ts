// Sign-out of the profile and the settings: the stored token goes (the kit ends it on the server),
// the chat connection closes and the app returns to the home tab.
import { tolka } from '@kit/tolka';

export function signOut(): void {
  tolka.showModal({
    content: '确定要退出登录吗',
    success: (res) => {
      if (!res.confirm) return;
      tolka.storage.set('userToken', '');
      tolka.eventCenter.trigger('wxClose');
      tolka.switchTab({ url: 0 });
    },
  });
}
