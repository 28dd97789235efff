// Utilities the pages share: customer-service call, pictures, notifications, WeChat sign-in,
// carousel and banner links, formatting, and the start-up helpers (permissions, sequencing,
// double-back exit, invitation id).
import { bridge, type PermissionState } from '../container/bridge';
import { download } from '../container/modules/download';
import { notification } from '../container/modules/notification';
import { photoViewer } from '../container/modules/photo-viewer';
import { picture } from '../container/modules/picture';
import { wechat, type WxUserInfo } from '../container/modules/wechat';
import { kitSettings } from './settings';
import { isLogin } from './request';
import { pageRoute } from './route';
import { tolka } from './tolka-core';
import { isOutsideAddress, OUTSIDE_REFUSED } from './links';

export { standardTimeToYYMMDD, formatNum, computedCash, formatDate, dateFromat } from './format';

// ---- permissions -----------------------------------------------------------------------------

const PERMISSION_LABELS: Record<string, string> = {
  location: '定位',
  locationAlways: '持续定位',
  notification: '通知',
  'phone-call': '电话',
  storage: '存储',
  camera: '相机',
  microphone: '麦克风',
};

/** The label the permission dialog shows for a permission name. */
export function translatePermission(name: string): string {
  return PERMISSION_LABELS[name] ?? name;
}

/**
 * Asks for the missing permissions with the dialog "权限开启"; calls back when all are held.
 * With `required`, a refusal brings the dialog back until the user presses "取消"; otherwise
 * `refused` hears a refusal at the system's prompt (or one refused for good, which no prompt asks).
 */
export function getPermission(missing: PermissionState[], callback: () => void, required = false, refused?: () => void): void {
  if (missing.length === 0) {
    callback();
    return;
  }
  tolka.showModal({
    title: '权限开启',
    content: `检测到您有${translatePermission(missing[0].name)}权限未开启是否前往授权`,
    success: (ret) => {
      if (!ret.confirm) return;
      const names = missing.map((p) => p.name);
      bridge.requestPermission({ list: names, code: 1 }, (states) => {
        const still = names
          .map((name) => states.find((s) => s.name === name) ?? { name, granted: false, never: false })
          .filter((s) => !(s.granted && !s.never));
        if (still.length === 0) callback();
        else if (required) getPermission(still, callback, required);
        else refused?.();
      });
    },
  });
}

/** Calls back once every listed permission is held, asking for the missing ones first. */
export function checkhasPermission(names: string[], callback: () => void, required = false, refused?: () => void): void {
  bridge.hasPermission(names, (states) => {
    const missing = names
      .map((name) => states.find((s) => s.name === name) ?? { name, granted: false, never: false })
      .filter((s) => !s.granted);
    if (missing.length === 0) callback();
    else getPermission(missing, callback, required, refused);
  });
}

// ---- start-up helpers ------------------------------------------------------------------------

/**
 * Runs `steps` one after another from `start`: after step n the sequence waits for the broadcast
 * `seqFn<n>`; once the last step has started it broadcasts `seqFnClose`. A `seqFn<n>` that comes
 * when the sequence is not waiting at step n (a repeat) changes nothing.
 */
export function seqCallback(steps: (() => void)[] | null | undefined, start = 0): void {
  if (!steps || steps.length === 0) return;
  let position = start;
  const run = (): void => {
    const step = steps[position];
    if (typeof step !== 'function') return;
    if (position === steps.length - 1) {
      step();
      tolka.eventCenter.trigger('seqFnClose');
      return;
    }
    // Listen before the step runs: a step may send its own event at once.
    const waitingAt = position;
    tolka.eventCenter.on(`seqFn${waitingAt}`, () => {
      if (position !== waitingAt) return;
      position = waitingAt + 1;
      run();
    });
    step();
  };
  run();
}

const EXIT_WINDOW_MS = 3000;

/** The double-back exit of the start window: a second back key within 3 s closes the app. */
export function ExitApp(): void {
  let armedAt: number | null = null;
  bridge.onEvent('keyback', () => {
    const now = Date.now();
    if (armedAt !== null && now - armedAt < EXIT_WINDOW_MS) {
      bridge.closeWidget({ silent: true });
      return;
    }
    armedAt = now;
    tolka.showToast({ title: '再按一次返回键退出' });
  });
}

/** The inviter's id in a clipboard text "a-<id>-b": the middle of exactly three pieces, else ''. */
export function inviteIdFromClipboard(text: string | null | undefined): string {
  const pieces = String(text ?? '').split('-');
  return pieces.length === 3 ? pieces[1] : '';
}

// ---- utilities -------------------------------------------------------------------------------

/** The customer-service call: asks for the phone permission, confirms, then dials the hotline. */
export function callPhone(): void {
  checkhasPermission(
    ['phone-call'],
    () => {
      tolka.showModal({
        title: '拨打电话',
        content: `确定呼叫 ${kitSettings().hotline} 吗?`,
        rightBtn: '呼叫',
        leftBtn: '取消',
        success: (ret) => {
          if (ret.confirm) bridge.call({ number: kitSettings().hotline });
        },
      });
    },
    true,
  );
}

/** The picture source sheet; hands the local path of the taken or picked picture to `callback`. */
export function chosePic(callback: (localPath: string) => void): void {
  bridge.actionSheet({ buttons: ['拍照', '从相册选择'], cancelTitle: '取消' }, ({ buttonIndex }) => {
    const sourceType = buttonIndex === 1 ? 'camera' : buttonIndex === 2 ? 'album' : null;
    if (!sourceType) return;
    picture.getPicture({ sourceType, quality: 30, allowEdit: true }, (ret, err) => {
      if (err) {
        tolka.showToast({ title: '请重试' });
        return;
      }
      if (ret?.data) callback(ret.data);
    });
  });
}

/** Downloads a picture into the app's file storage as test<ms>.jpeg; calls back with its path. */
export function savePicture(url: string, callback: (localPath: string) => void): void {
  if (!url) return;
  download.download({ url, savePath: `fs://test${Date.now()}.jpeg`, report: false, cache: false }, (ret) => {
    if (ret?.state === 1) callback(ret.savePath);
  });
}

/** The photo viewer on the pictures, at `index`; a tap closes it. */
export function preViewPic(images: string[], index = 0): void {
  if (!Array.isArray(images) || images.length === 0) return;
  const start = Number(index) || 0;
  photoViewer.open({ images, bgColor: '#000', activeIndex: 0 }, (ret) => {
    if (ret.eventType === 'show' && start !== 0) photoViewer.setIndex({ index: start });
    else if (ret.eventType === 'click') photoViewer.close();
  });
}

/** A local notification that replaces the app's current one; `extra` comes back on a tap. */
export function sendNoticeBar(o: { title?: string; content?: string; extra?: Record<string, unknown> } = {}): void {
  notification.notify({
    title: o.title || '提示',
    content: o.content || '提醒',
    extra: o.extra || {},
    vibrate: [100, 500, 100, 500],
    light: true,
    updateCurrent: true,
  });
}

/** WeChat authorisation; calls back with the user information, or with nothing when it fails early. */
export function wxPlusLogin(callback: (info?: WxUserInfo) => void): void {
  wechat.isInstalled((installed) => {
    if (!installed?.installed) {
      callback();
      tolka.showToast({ title: '请先安装微信客户端' });
      return;
    }
    wechat.auth((auth, authErr) => {
      if (authErr || !auth?.status || !auth.code) {
        callback();
        tolka.showToast({ title: '登录失败' });
        return;
      }
      wechat.getToken({ code: auth.code }, (token, tokenErr) => {
        if (tokenErr || !token?.status || !token.accessToken || !token.openId) {
          callback();
          tolka.showToast({ title: '微信登录凭证获取失败' });
          return;
        }
        wechat.getUserInfo({ accessToken: token.accessToken, openId: token.openId }, (user, userErr) => {
          if (userErr || !user?.status) {
            tolka.showToast({ title: '微信用户信息获取失败' });
            return;
          }
          const { status: _status, ...info } = user;
          callback(info as WxUserInfo);
        });
      });
    });
  });
}

/** The slides engine behind the carousel starter, set by importing `kit/swiper-engine`. */
export type CarouselEngine = (el: HTMLElement, options: { delay: number }) => void;

let carouselEngine: CarouselEngine | null = null;

/** Replaces the slides engine (a Swiper-backed one, for example). */
export function setCarouselEngine(engine: CarouselEngine): void {
  carouselEngine = engine;
}

/**
 * Starts a looping carousel with dots, turning every 3 s, on `selector` (its slides are the
 * `.swiper-slide` children of `.swiper-wrapper`). While a finger is on it the frame's bounce is off.
 */
export function initSwiper(selector = '.swiper-container'): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) return;
  el.addEventListener('touchstart', () => bridge.setBounces(false), { passive: true });
  const bounceOn = (): void => bridge.setBounces(true);
  el.addEventListener('touchend', bounceOn, { passive: true });
  el.addEventListener('touchcancel', bounceOn, { passive: true });
  if (carouselEngine) carouselEngine(el, { delay: 3000 });
  else console.warn('initSwiper: no carousel engine; import @kit/swiper-engine in the page');
}

/** A banner's link: `type.id` 1 stall cart, 2 cooperation case, 3 web page; `item` the target. */
export interface BannerLink {
  type?: { id?: number | string } | null;
  item?: string | number | null;
}

/** Opens a banner's target; signed out, it opens the sign-in page whatever the banner. */
export function bannerLink(banner?: BannerLink | null): void {
  const route = (target: string): string => pageRoute(target, bridge.pagePath);
  if (!isLogin()) {
    tolka.navigateTo({ url: route('login/login') });
    return;
  }
  if (!banner || !banner.type) return;
  const item = banner.item ?? '';
  switch (Number(banner.type.id)) {
    case 1:
      tolka.navigateTo({ url: `${route('shop/car_detail')}?id=${item}` });
      break;
    case 2:
      tolka.navigateTo({ url: `${route('shop/coop_detail')}?id=${item}` });
      break;
    case 3:
      if (!isOutsideAddress(String(item))) {
        tolka.showToast({ title: OUTSIDE_REFUSED });
        return;
      }
      bridge.openWin({ name: 'h5page', url: 'pages/libs/h5page', pageParam: { url: String(item) }, reload: true });
      break;
    default:
      break;
  }
}

/** True when this page's window holds a frame of that name. */
export function hasframe(name: string): boolean {
  return bridge.frames().includes(name);
}

export function isIos(): boolean {
  return bridge.systemType === 'ios';
}
