// A small supersampling rasteriser for the drawing scripts: filled shapes and round-capped strokes
// on premultiplied float pixels, written out as PNG.
import { encodePng, straightRgba } from './png.mjs';

/**
 * With 4 per side, a pixel has 16 samples, so edge coverage moves in steps of 1/16.
 */
const SS = 4; // samples per pixel side

/**
 * Colour channels stay 0–255 while alpha is 0–1; fill divides only the channels by 255. '#FF6B4A'
 * gives [255, 107, 74, 1].
 */
export function hex(c, alpha = 1) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Blends all entries linearly, alpha included: t = 0 gives a, t = 1 gives b. t is not clamped.
 */
export function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4); // premultiplied RGBA, 0..1
  }

  /** Fills the set of points where `inside(x, y)` holds, within the box, with `paint(x, y)` → RGBA. */
  fill(inside, box, paint) {
    // The box is rounded outwards to whole pixels and clipped to the canvas, so shapes may
    // overhang the edges. It must enclose the whole shape, since nothing outside it is tested.
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    const color = typeof paint === 'function' ? paint : () => paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (hits === 0) continue;
        // The paint is read once, at the pixel's centre, so a gradient is smooth across pixels but
        // flat within one.
        const [r, g, b, a] = color(x + 0.5, y + 0.5);
        // Coverage scales the paint's own alpha: 8 hits of 16 with alpha 0.5 give 0.25. The new
        // paint then goes over what is there, so the order of calls decides what ends up on top.
        const alpha = (a * hits) / (SS * SS);
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        this.px[i] = (r / 255) * alpha + this.px[i] * keep;
        this.px[i + 1] = (g / 255) * alpha + this.px[i + 1] * keep;
        this.px[i + 2] = (b / 255) * alpha + this.px[i + 2] * keep;
        this.px[i + 3] = alpha + this.px[i + 3] * keep;
      }
    }
  }

  circle(cx, cy, r, paint) {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r], paint);
  }

  ellipse(cx, cy, rx, ry, paint) {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry], paint);
  }

  roundRect(x, y, w, h, r, paint) {
    const inside = (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      // dx and dy are how far the point reaches into the corner strips, and 0 between them, so the
      // circle test only bites where both are positive. With r = 10, a point 4 in from both sides
      // has 6² + 6² = 72 ≤ 100 and is inside; 2 in gives 128 and is outside. With r = 0 the full
      // rectangle remains.
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    };
    this.fill(inside, [x, y, x + w, y + h], paint);
  }

  polygon(points, paint) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const inside = (px, py) => {
      let odd = false;
      // Even-odd test: each edge crossed to the right of the point flips the result. j starts at
      // the last point, so the outline closes itself. Horizontal edges fail the first comparison,
      // which also keeps yj - yi from being 0.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    this.fill(inside, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], paint);
  }

  /** A stroke along the points with round caps and joins. */
  line(points, width, paint) {
    const half = width / 2;
    const near = (px, py) => {
      for (let i = 1; i < points.length; i++) {
        const [ax, ay] = points[i - 1];
        const [bx, by] = points[i];
        const dx = bx - ax;
        const dy = by - ay;
        // A repeated point makes the length 0; the || 1 then gives t = 0 and a round dot instead
        // of NaN. A single point has no segment and draws nothing.
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
        // Returning at the first near segment counts a sample once, so translucent paint does not
        // darken at the joints.
        if ((px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2 <= half * half) return true;
      }
      return false;
    };
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(near, [Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half], paint);
  }

  png() {
    // The pixels are premultiplied but encodePng expects straight bytes, so they are converted
    // first.
    return encodePng(this.width, this.height, straightRgba(this.px, this.width, this.height));
  }
}
