// Browser provider: the clip view is drawn in the calling page's own document with cropperjs
// (loaded on first use); the picture is read from and written to the app's file storage.
import type Cropper from 'cropperjs';
import { fsService } from '../../services';
import { hostCall, later } from '../host-call';
import type { ClipOpenOptions, ImageClipModule } from './definitions';

/**
 * `url` and `cropper` are filled in only after the picture has been read. The object's identity
 * also tells late asynchronous work whether its view is still the open one.
 */
interface OpenView {
  root: HTMLElement;
  url: string;
  cropper: Cropper | null;
}

/**
 * At most one view is open at a time; `open`, `save` and `close` all work through this variable.
 */
let view: OpenView | null = null;

/**
 * Failures end as null rather than a rejection: a failed fetch, a status that is not ok, an empty
 * reply or a host that cannot be called. `open` then needs a single check for a missing picture.
 */
function readPicture(src: string): Promise<Blob | null> {
  if (!/^fs:\/\//i.test(src)) return fetch(src).then((r) => (r.ok ? r.blob() : null), () => null);
  return new Promise((resolve) => hostCall(fsService, 'get', { path: src }, (blob) => resolve(blob ?? null), () => resolve(null)));
}

function styleFor(o: ClipOpenOptions): string {
  // Only the alpha of the mask is used, over a fixed black: "rgba(0,0,0,0.45)" gives 0.45. A
  // missing mask or one not in `rgba(...)` form gives 0.6.
  const opacity = /rgba\([^)]*,\s*([\d.]+)\)/.exec(o.mask ?? '')?.[1] ?? '0.6';
  const border = o.border ?? { color: 'rgb(255,108,100)', width: 1 };
  return `.pl-clip .cropper-modal{background:#000;opacity:${opacity}}` +
    `.pl-clip .cropper-view-box{outline:${border.width}px solid ${border.color}}` +
    '.pl-clip .cropper-face{background:transparent}';
}

/**
 * Clearing `view` also cancels an `open` that is still loading, because its continuation compares
 * against this variable.
 */
function closeView(): void {
  if (!view) return;
  view.cropper?.destroy();
  URL.revokeObjectURL(view.url);
  view.root.remove();
  view = null;
}

export const webImageClip: ImageClipModule = {
  open(o, cb) {
    closeView();
    const root = document.createElement('div');
    root.className = 'pl-clip';
    root.setAttribute('role', 'region');
    root.setAttribute('aria-label', '裁剪区域');
    Object.assign(root.style, {
      position: 'fixed', left: `${o.rect.x}px`, top: `${o.rect.y}px`, width: `${o.rect.w}px`, height: `${o.rect.h}px`,
      background: '#000', overflow: 'hidden', zIndex: '10',
    });
    const style = document.createElement('style');
    style.textContent = styleFor(o);
    const img = document.createElement('img');
    img.alt = '';
    img.style.display = 'block';
    img.style.maxWidth = '100%';
    root.append(style, img);
    document.body.append(root);
    // Registered before anything loads, so that a `close` or a second `open` in the meantime can
    // be noticed below.
    const opened: OpenView = { root, url: '', cropper: null };
    view = opened;
    Promise.all([readPicture(o.src), import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(
      ([blob, lib]) => {
        // The view was closed or replaced while loading: stop here, without calling `cb` or
        // building a cropper on a detached element.
        if (view !== opened) return;
        if (!blob) {
          cb?.({ status: false }, { msg: '图片无法读取' });
          return;
        }
        opened.url = URL.createObjectURL(blob);
        img.src = opened.url;
        // The clip box comes in page coordinates but cropperjs places it relative to its
        // container: clip.x 50 in a view at rect.x 20 gives left 30.
        const box = { left: o.clip.x - o.rect.x, top: o.clip.y - o.rect.y, width: o.clip.w, height: o.clip.h };
        opened.cropper = new lib.default(img, {
          viewMode: 0,
          dragMode: 'move',
          aspectRatio: o.clip.w / o.clip.h,
          autoCrop: true,
          cropBoxMovable: false,
          cropBoxResizable: false,
          toggleDragModeOnDblclick: false,
          guides: false,
          center: false,
          highlight: false,
          background: false,
          ready() {
            // The box can be set only once the cropper is ready; cropperjs ignores the call before
            // that.
            opened.cropper?.setCropBoxData(box);
            cb?.({ status: true });
          },
        });
      },
      () => cb?.({ status: false }, { msg: '裁剪不可用' }),
    );
  },
  save(o, cb) {
    // A view whose picture is still loading has no cropper yet and is answered like no view at
    // all.
    const cropper = view?.cropper;
    if (!cropper) {
      later(() => cb({ status: false }, { msg: '没有打开的裁剪' }));
      return;
    }
    // JPEG has no transparency, so areas the picture does not cover are filled with white.
    const canvas = cropper.getCroppedCanvas({ fillColor: '#fff', imageSmoothingQuality: 'high' });
    // The 1–100 scale becomes the canvas's 0–1 after clamping: 80 gives 0.8, 0 gives 0.01, 150
    // gives 1.
    const quality = Math.min(100, Math.max(1, o.quality ?? 100)) / 100;
    canvas.toBlob((blob) => {
      if (!blob) return cb({ status: false }, { msg: '图片处理失败' });
      // A reply counts as saved only when it carries a path; otherwise the host's own error is
      // preferred to the general message.
      hostCall(
        fsService,
        'put',
        { name: o.destPath, blob },
        (ret, err) => (ret?.path ? cb({ status: true, destPath: ret.path }) : cb({ status: false }, err ?? { msg: '保存失败' })),
        () => cb({ status: false }, { msg: '保存失败' }),
      );
    }, 'image/jpeg', quality);
  },
  close() {
    closeView();
  },
};
