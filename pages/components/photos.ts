// Photo tiles of the application forms: pick and upload, confirm before removing, growing text fields.
import { bridge } from '@container/bridge';
import { picture } from '@container/modules/picture';
import { chosePic } from '@kit/common';
import { isLogin, upFile } from '@kit/request';
import { tolka } from '@kit/tolka';

/** A picture of the form: the local file shown and the object path sent. */
export interface PicPair {
  localSrc: string;
  realSrc: string;
}

/**
 * Picks a picture and uploads it; hands over its pair and display address once both are known.
 * Upload credentials come with a sign-in, so a signed-out person is sent to sign in first.
 */
export function pickPhoto(page: unknown, done: (pair: PicPair, url: string) => void): void {
  if (!isLogin()) {
    tolka.showToast({ title: '请先登录' });
    // The sign-in page's `back` parameter: it ends back at this form, with what was typed.
    tolka.navigateTo({ url: `../login/login?back=${bridge.winName}` });
    return;
  }
  chosePic((localPath) => {
    upFile.call(page, localPath, (objectPath) => {
      picture.displayUrl(localPath, (url) => done({ localSrc: localPath, realSrc: objectPath }, url));
    });
  });
}

/**
 * Picks a picture and uploads it for `page` (its upload credentials, its toasts): `done` gets the
 * pair once uploaded, `shown` the display address when it is known.
 */
export function uploadPicked(page: unknown, done: (pair: PicPair) => void, shown: (localSrc: string, url: string) => void): void {
  chosePic((localPath) => {
    upFile.call(page, localPath, (objectPath) => {
      picture.displayUrl(localPath, (url) => shown(localPath, url));
      done({ localSrc: localPath, realSrc: objectPath });
    });
  });
}

/** Asks before a photo is removed; runs `remove` on "确定" only. */
export function confirmRemove(remove: () => void): void {
  tolka.showModal({
    title: '提示',
    content: '确定要删除这张照片么',
    leftBtn: '取消',
    rightBtn: '确定',
    success: (r) => {
      if (r.confirm) remove();
    },
  });
}

/** Lets a multi-line field grow with its text. */
export function growField(field: HTMLTextAreaElement | undefined): void {
  if (!field) return;
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}
