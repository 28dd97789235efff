// The start's end, as the device learns it: once the feed's first banner picture is drawn, the
// device goes on with what it held back for the start (warm documents for the next windows).
import { bridge } from '../container/bridge';

let told = false;
let drawn = false;
const waiting: Array<() => void> = [];

/** Tells the device once, a frame after `picture` has loaded or failed (at once without one). */
export function startupDrawn(picture?: HTMLImageElement | null): void {
  if (told) return;
  const tell = () => {
    if (told) return;
    told = true;
    requestAnimationFrame(() => {
      try {
        bridge.startupDrawn();
      } finally {
        // What waited for the start runs once that frame is painted, not inside it (and also
        // when the device could not be told).
        setTimeout(() => {
          drawn = true;
          for (const then of waiting.splice(0)) then();
        }, 0);
      }
    });
  };
  if (!picture || picture.complete) return tell();
  picture.addEventListener('load', tell, { once: true });
  picture.addEventListener('error', tell, { once: true });
}

/** Runs `then` once the start is drawn (a task after the frame that shows it), at once after. */
export function afterStartDrawn(then: () => void): void {
  if (drawn) then();
  else waiting.push(then);
}
