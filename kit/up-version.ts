// The update check: asks the server for a newer version of this platform's app and offers it in a
// dialog that only its two buttons end (leave the app, or update).
import { bridge } from '../container/bridge';
import { appStore } from '../container/modules/app-store';
import { dialogBox } from '../container/modules/dialog-box';
import { download } from '../container/modules/download';
import { progress } from '../container/modules/progress';
import { request } from './request';
import { quietRequest } from './transport';
import { isOutsideAddress } from './links';
import { tolka } from './tolka-core';
import gengxinPic from '../res/image/gengxin.png';
import noPic from '../res/image/no.png';
import yesPic from '../res/image/yes.png';

/** The package's file name in the app's private storage. */
export const PACKAGE_PATH = 'fs://corvessa.apk';

interface UpdateData {
  need_update?: number | string;
  url?: string;
  desc?: string;
}

function needsUpdate(data: UpdateData | null | undefined): data is UpdateData {
  return !!data && Number(data.need_update) === 1;
}

function versionQuery(): { platform: typeof bridge.systemType; version: string } {
  return { platform: bridge.systemType, version: bridge.appVersion };
}

/** The start-up check, straight to the server: no token, no loading animation, silent on failure. */
export function checkVersion(): void {
  void quietRequest('/app/update', versionQuery()).then((ret) => {
    const data: UpdateData | null | undefined = ret?.data;
    if (needsUpdate(data)) versionUpdating(String(data.url ?? ''), String(data.desc ?? ''));
  });
}

/** The check of the settings row "检查更新": through the request channel, always answers. */
export function upVersion(): void {
  request(
    '/app/update',
    versionQuery(),
    (ret) => {
      const data = ret.code == 1 ? (ret.data as UpdateData | null) : null;
      if (needsUpdate(data)) versionUpdating(String(data.url ?? ''), String(data.desc ?? ''));
      else tolka.showToast({ title: '您当前是最新版本' });
    },
    'GET',
  );
}

/** Shows the update dialog for the package (Android) or store id (iOS) `url`, with `desc`. */
export function versionUpdating(url: string, desc: string): void {
  dialogBox.tips(
    {
      width: 300,
      topImage: { path: gengxinPic, width: 300, height: 120 },
      title: '检测到版本更新',
      titleSize: 16,
      content: desc,
      contentSize: 12,
      leftImage: noPic,
      rightImage: yesPic,
      iconSize: 50,
      spacing: 100,
      tapClose: false,
    },
    (ev) => {
      if (ev.eventType === 'left') {
        bridge.closeWidget({ silent: true });
        dialogBox.close();
      } else if (ev.eventType === 'right') {
        dialogBox.close();
        if (bridge.systemType === 'android') updateAndroid(url);
        else appStore.open({ storeId: url });
      }
    },
  );
}

/** Downloads the package with a progress dialog and hands it to the system installer. */
export function updateAndroid(url: string): void {
  // Only a web address is fetched as a package; the system installer checks its signature.
  if (!isOutsideAddress(url)) {
    tolka.showToast({ title: '更新失败,请稍后重试' });
    return;
  }
  let started = false;
  progress.open({ title: '正在更新', height: 108, mask: 'rgba(0,0,0,0.5)', progress: 0 }, (ev) => {
    if (ev?.eventType !== 'show' || started) return;
    started = true;
    download.download({ url, savePath: PACKAGE_PATH, report: true, cache: false, allowResume: true }, (rep) => {
      if (rep.state === 1) {
        progress.close();
        download.installApp({ appUri: rep.savePath || PACKAGE_PATH });
      } else if (rep.state === 2) {
        // A failed download would otherwise leave a dialog that nothing can close.
        progress.close();
        tolka.showToast({ title: '更新失败,请稍后重试' });
      } else {
        progress.setData({ title: '正在更新...', progress: Math.max(0, Math.min(100, Number(rep.percent) || 0)) });
      }
    });
  });
}
