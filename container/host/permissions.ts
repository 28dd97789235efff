// Permissions of the app. Notifications use the browser's own permission, and so does the
// location when the device has no simulated position; every other permission is kept by the
// device itself and asked for with the system's own prompt, so that granted, refused and
// never-ask-again can all be reached. Inside a phone app the location is the system's own permission.
import type { PermissionState } from '../bridge/definitions';
import { overlayOpened } from './overlays';
import type { DeviceProfile } from './types';
import { nativePlugin } from '../native/shell';
import { nativeLocationPermission, type GeolocationLike } from '../native/position';

/**
 * `denied` may be asked again, while `never` is final: `request` returns it without a prompt.
 */
type Kept = 'prompt' | 'granted' | 'denied' | 'never';
const STORE = 'pellora-device:permissions';

/**
 * The words that complete the prompt's question. A name not listed here is put into the question
 * as it is.
 */
const ASK: Record<string, string> = {
  location: '获取此设备的位置信息',
  locationAlways: '始终获取此设备的位置信息',
  notification: '向你发送通知',
  'phone-call': '拨打电话和管理通话',
  storage: '访问设备上的照片、媒体内容和文件',
  camera: '拍摄照片和录制视频',
  microphone: '录制音频',
};

/**
 * Answers permission queries and requests from one of three sources, tried in order: the native
 * location plugin, the browser's own permission, then the states kept here. `stateOf` makes that
 * choice for reading, and `request` repeats it for asking, so the two must stay in step.
 */
export class PermissionKeeper {
  private kept: Record<string, Kept>;

  constructor(private profile: DeviceProfile, private overlayRoot: HTMLElement) {
    // Having `perm` in the address, whatever its value, discards the saved answers, so
    // `permissionStart` applies to every kept permission again.
    const fresh = new URLSearchParams(location.search).has('perm');
    let saved: Record<string, Kept> = {};
    try {
      saved = fresh ? {} : JSON.parse(localStorage.getItem(STORE) || '{}');
    } catch {
      saved = {};
    }
    this.kept = saved;
    // Writes the empty map over the stored one, so a later load without `perm` doesn't bring the
    // old answers back.
    if (fresh) this.save();
  }

  private save(): void {
    localStorage.setItem(STORE, JSON.stringify(this.kept));
  }

  private keptState(name: string): Kept {
    // Only answered permissions have an entry; the others follow the profile.
    return this.kept[name] ?? this.profile.permissionStart;
  }

  private browserBacked(name: string): 'notifications' | 'geolocation' | null {
    // A starting state other than `prompt` leaves notifications to the device, since the browser's
    // own permission can't be set from the address.
    if (name === 'notification' && 'Notification' in window && this.profile.permissionStart === 'prompt') return 'notifications';
    if ((name === 'location' || name === 'locationAlways') && this.profile.position === null) return 'geolocation';
    return null;
  }

  private nativeLocation(name: string): GeolocationLike | null {
    return name === 'location' || name === 'locationAlways' ? nativePlugin('Geolocation') : null;
  }

  private async stateOf(name: string): Promise<PermissionState> {
    const geo = this.nativeLocation(name);
    if (geo) return nativeLocationPermission(geo, name, false);
    const backed = this.browserBacked(name);
    if (backed === 'notifications') {
      const p = Notification.permission;
      // A browser refusal is reported as `never`, so `request` won't ask again; `default` gives
      // false for both.
      return { name, granted: p === 'granted', never: p === 'denied' };
    }
    if (backed === 'geolocation') {
      try {
        const s = await navigator.permissions.query({ name: 'geolocation' });
        return { name, granted: s.state === 'granted', never: s.state === 'denied' };
      } catch {
        // If the query fails the state is unknown, and with both flags false `request` still goes
        // on to ask.
        return { name, granted: false, never: false };
      }
    }
    const k = this.keptState(name);
    // `prompt` and `denied` look the same to the caller: not granted, but still open to asking.
    return { name, granted: k === 'granted', never: k === 'never' };
  }

  query(names: string[]): Promise<PermissionState[]> {
    return Promise.all(names.map((n) => this.stateOf(String(n))));
  }

  /** Asks for every listed permission that is neither held nor refused for good, one prompt each. */
  async request(names: string[]): Promise<PermissionState[]> {
    const out: PermissionState[] = [];
    // One name at a time, so prompts don't overlap and the results keep the order of `names`. A
    // name listed twice sees the first answer: once granted, it isn't asked again.
    for (const raw of names) {
      const name = String(raw);
      const now = await this.stateOf(name);
      if (now.granted || now.never) {
        out.push(now);
        continue;
      }
      const geo = this.nativeLocation(name);
      const backed = this.browserBacked(name);
      if (geo) {
        out.push(await nativeLocationPermission(geo, name, true));
        continue;
      } else if (backed === 'notifications') {
        await Notification.requestPermission().catch(() => 'denied');
      } else if (backed === 'geolocation') {
        // Asking for a position is what brings up the browser's prompt. Success and failure both
        // just end the wait, and the state is read afresh below.
        await new Promise<void>((done) =>
          navigator.geolocation.getCurrentPosition(() => done(), () => done(), { timeout: 10_000 }),
        );
      } else {
        // Looks at the stored answer, not `keptState`: with `perm=denied` the first prompt has two
        // buttons, and the never-ask-again one appears after a refusal here.
        this.kept[name] = await this.prompt(name, this.kept[name] === 'denied');
        this.save();
      }
      out.push(await this.stateOf(name));
    }
    return out;
  }

  /** The system's permission prompt, drawn by the device. */
  private prompt(name: string, askedBefore: boolean): Promise<Kept> {
    return new Promise((resolve) => {
      const box = document.createElement('div');
      box.className = 'pellora-perm';
      box.innerHTML = `<div class="pellora-perm-card" role="dialog">
        <p class="pellora-perm-title"></p>
        <button type="button" data-v="granted">允许</button>
        <button type="button" data-v="denied">拒绝</button>
        ${askedBefore ? '<button type="button" data-v="never">拒绝且不再询问</button>' : ''}
      </div>`;
      // Set as text, so any markup in `name` is shown rather than parsed.
      box.querySelector('.pellora-perm-title')!.textContent = `要允许“Pellora”${ASK[name] ?? `使用${name}`}吗？`;
      const answer = (v: Kept) => {
        box.remove();
        resolve(v);
      };
      box.addEventListener('click', (e) => {
        // A click on the card outside its buttons finds no value and leaves the prompt open.
        const v = (e.target as HTMLElement).closest('button')?.dataset.v as Kept | undefined;
        if (v) answer(v);
      });
      this.overlayRoot.appendChild(box);
      // Registered after the box is attached, because the registry drops layers that aren't
      // connected. Back counts as a plain refusal, so the permission can be asked for again.
      overlayOpened('permission', box, () => answer('denied'));
    });
  }
}
