// What the sign-in and bind pages share: the code button with its countdown, storing a sign-in,
// and role choice after it.
import type { ComponentPublicInstance } from 'vue';
import { bridge } from '@container/bridge';
import { smsInbox } from '@container/modules/sms-inbox';
import { param, tolka } from '@kit/tolka';

export const CODE_IDLE = '获取验证码';
const COUNTDOWN_FROM = 60;

/** The data and timer of a page with a code button. */
interface CodePage {
  phone: string;
  timp: string;
  timer: ReturnType<typeof setInterval> | null;
}

type Controller = ComponentPublicInstance & CodePage;

/** Counts the button down from 60 once per second; "获取验证码" again after 0S. */
function getTimeOut(vm: CodePage): void {
  stopTimeOut(vm);
  let counter = COUNTDOWN_FROM;
  vm.timer = setInterval(() => {
    if (counter <= 0) {
      stopTimeOut(vm);
      vm.timp = CODE_IDLE;
      return;
    }
    counter -= 1;
    vm.timp = `${counter}S`;
  }, 1000);
}

function stopTimeOut(vm: CodePage): void {
  if (vm.timer !== null) clearInterval(vm.timer);
  vm.timer = null;
}

/** The code button: asks the server to send a code of `type` (3 sign-in, 2 binding) to `phone`. */
export function getCode(vm: Controller, type: 2 | 3): void {
  if (!vm.phone || vm.phone.length != 11) {
    tolka.showToast({ title: '请输入11位有效手机号' });
    return;
  }
  if (vm.timp !== CODE_IDLE) return;
  vm.timp = '60S';
  vm.$http(
    '/app/code',
    { mobile: vm.phone, type },
    function (this: Controller, ret) {
      tolka.showToast({ title: ret.msg });
      if (ret.code == 1) {
        getTimeOut(this);
        // The device shows the incoming SMS; the page itself never reads the code.
        smsInbox.watch();
      } else {
        stopTimeOut(this);
        this.timp = CODE_IDLE;
      }
    },
    'POST',
  );
}

/** Stores the sign-in keys of a reply, announces it and goes on to role choice. */
export function storeSignIn(vm: ComponentPublicInstance, data: { token?: unknown; customer_service?: unknown; user_id?: unknown } | null): void {
  tolka.storage.set('userToken', String(data?.token ?? ''));
  tolka.storage.set('userRole', String(data?.customer_service ?? ''));
  tolka.storage.set('userId', String(data?.user_id ?? ''));
  tolka.eventCenter.trigger('userLoginSuccess');
  tolka.eventCenter.trigger('initSokect');
  choseRole(vm);
}

const SYSTEM_ERROR = '系统出错～～～';

/** The route parameter naming the form window a gate's sign-in returns to. */
export const BACK_PARAM = 'back';

/**
 * Where a sign-in ends: opened by a form's gate, back at that form with what was typed (every
 * sign-in window above it closes); otherwise, and when that form has closed, on the My tab.
 */
export function signInLanding(back = param(BACK_PARAM)): void {
  if (back && bridge.windows().includes(back)) bridge.closeToWin({ name: back });
  else tolka.switchTab({ url: 4 });
}

/** Role choice after sign-in: unverified or role-less accounts go to the My tab, others to the chooser. */
function choseRole(vm: ComponentPublicInstance): void {
  vm.$http(
    '/ucenter/info',
    {},
    function (ret) {
      const verify = ret.code == 1 ? Number(ret.data?.verify_status?.id) : 0;
      if (verify === 2) {
        tolka.storage.set('v2RoleId', '1');
        tolka.showModal({ content: '登录成功！请尽快完成实名认证', success: () => signInLanding() });
        return;
      }
      if (verify !== 1) {
        tolka.showToast({ title: SYSTEM_ERROR });
        return;
      }
      vm.$http(
        '/v2/center/roles',
        {},
        function (roles) {
          if (roles.code != 1) {
            tolka.showToast({ title: SYSTEM_ERROR });
            return;
          }
          const list = Array.isArray(roles.data) ? roles.data : [];
          if (list.length === 0) {
            tolka.storage.set('v2RoleId', '1');
            signInLanding();
            return;
          }
          bridge.openFrame({
            name: 'choserole',
            url: 'pages/login/chose_role',
            rect: { x: 0, y: 0, w: bridge.winWidth, h: bridge.winHeight },
            bounces: false,
            pageParam: { roleList: list, [BACK_PARAM]: param(BACK_PARAM) },
          });
        },
        'GET',
      );
    },
    'GET',
  );
}
