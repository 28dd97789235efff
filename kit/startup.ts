// The start's end, as the device learns it: once the feed's first banner picture is drawn, the
// device goes on with what it held back for the start (warm documents for the next windows).
import { bridge } from '../container/bridge';

let told = false;

/** Tells the device once, a frame after `picture` has loaded or failed (at once without one). */
export function startupDrawn(picture?: HTMLImageElement | null): void {
  if (told) return;
  const tell = () => {
    if (told) return;
    told = true;
    requestAnimationFrame(() => bridge.startupDrawn());
  };
  if (!picture || picture.complete) return tell();
  picture.addEventListener('load', tell, { once: true });
  picture.addEventListener('error', tell, { once: true });
}
