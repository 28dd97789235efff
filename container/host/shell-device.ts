// The device inside a phone app's web view: the screen is the web view itself. The phone draws its
// own status bar and home indicator, so the host draws neither; the safe-area insets are the web
// view's (`env(safe-area-inset-*)`), and the system type is the shell's platform.
import type { SafeArea } from '../bridge/definitions';
import type { DeviceProfile } from './types';

/** The web view's safe-area insets in CSS px, measured on a probe laid out with them. */
export function readSafeArea(): SafeArea {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.documentElement.appendChild(probe);
  const s = getComputedStyle(probe);
  const px = (v: string) => Math.max(0, Math.round(parseFloat(v) || 0));
  const area = { top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom), left: px(s.paddingLeft) };
  probe.remove();
  return area;
}

/** The profile the host plays inside a shell: the platform's system, the web view's size and insets, the phone's own receiver. */
export function shellProfile(base: DeviceProfile, platform: 'android' | 'ios'): DeviceProfile {
  return {
    ...base,
    systemType: platform,
    width: window.innerWidth || base.width,
    height: window.innerHeight || base.height,
    safeArea: readSafeArea(),
    position: null,
    fontScale: readFontScale(platform),
  };
}

/**
 * The system's text size, measured on a probe: iOS gives the web view its Dynamic Type size
 * through the system body font (17 px at the standard size); Android's web view scales text by
 * the system font scale in its text zoom, which a probe's computed size shows.
 */
export function readFontScale(platform: 'android' | 'ios'): number {
  const probe = document.createElement('span');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;${platform === 'ios' ? 'font:-apple-system-body' : 'font-size:16px'}`;
  probe.textContent = 'A';
  document.documentElement.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize) || 0;
  probe.remove();
  const scale = size / (platform === 'ios' ? 17 : 16);
  return scale > 0 ? Math.round(scale * 100) / 100 : 1;
}

/** Keeps the profile's insets in step with the web view (rotation, a resized window); calls back on a change. */
export function followSafeArea(profile: DeviceProfile, changed: () => void): void {
  window.addEventListener('resize', () => {
    const now = readSafeArea();
    const was = profile.safeArea;
    if (now.top === was.top && now.bottom === was.bottom && now.left === was.left && now.right === was.right) return;
    profile.safeArea = now;
    changed();
  });
}
