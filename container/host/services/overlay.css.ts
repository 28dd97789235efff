// Styles of the host overlays. Each service injects its own sheet once, on first use, so a host
// that never shows a dialog never parses its styles.
const injected = new Set<string>();

/** Adds the style sheet `id` to the host document unless it is already there. */
export function ensureStyle(id: string, css: string): void {
  if (injected.has(id)) return;
  injected.add(id);
  const style = document.createElement('style');
  style.dataset.pellora = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** Layers inside the overlay root, lowest first: sheets and dialogs, viewers, loading, banners, toasts. */
export const Z = {
  dialog: 10,
  viewer: 20,
  loading: 30,
  banner: 40,
  toast: 50,
} as const;

export const BRAND_RED = '#dd171e';

/** Shared by every overlay: full-screen layers, masks and the fade and slide animations. */
export const BASE_CSS = `
.pl-layer{position:absolute;inset:0;pointer-events:auto;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue","Microsoft YaHei","Noto Sans CJK SC",sans-serif;-webkit-tap-highlight-color:transparent;user-select:none;-webkit-user-select:none}
.pl-mask{position:absolute;inset:0;background:rgba(0,0,0,.45);animation:pl-fade-in .2s ease-out}
.pl-center{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}
.pl-center>*{pointer-events:auto}
@keyframes pl-fade-in{from{opacity:0}to{opacity:1}}
@keyframes pl-pop-in{from{opacity:0;transform:scale(.88)}to{opacity:1;transform:scale(1)}}
@keyframes pl-slide-up{from{transform:translateY(100%)}to{transform:translateY(0)}}
button.pl-btn{font:inherit;border:0;margin:0;padding:0;cursor:pointer;background:none;color:inherit}
`;

export function ensureBase(): void {
  ensureStyle('base', BASE_CSS);
}
