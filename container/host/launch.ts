// Launch pictures, the device's side: at each start the start pages (home tab, feed, footer) hand
// over a picture of what they drew once the start is drawn; the device keeps them with the place
// each page had on the screen. At the next start of the same build on the same screen, the
// documents reserved for those pages are put in their places at once and show the pictures while
// Vue, the kit and the pages load; each page, once mounted, takes its picture down.
import { LAUNCH_KEY, MAX_PICTURE_CHARS, type LaunchPicture } from '../contract';
import type { PageRecord } from './types';

/** Stored value: the plan of the last start (which pages, where). */
export const PLAN_KEY = 'pellora.launch';
/** Pictures are taken only this long after the start; later ones would show a page in use. */
const TAKE_WITHIN_MS = 15_000;

export interface Placement {
  rect: { x: number; y: number; w: number; h: number };
  z: number;
}

export interface LaunchFrame extends Placement {
  path: string;
  win: string;
  frame: string | null;
}

/** What identifies a start the pictures fit: the build, the device profile and the screen. */
export interface LaunchFit {
  build: string;
  profile: string;
  screen: { w: number; h: number };
}

export interface LaunchPlan extends LaunchFit {
  v: 1;
  frames: LaunchFrame[];
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

function finite(...n: unknown[]): boolean {
  return n.every((x) => typeof x === 'number' && Number.isFinite(x));
}

/** The stored plan when it fits this start, keeping only the frames whose picture is still stored. */
export function readPlan(store: Store, fit: LaunchFit, startPages: readonly string[]): LaunchPlan | null {
  try {
    const plan = JSON.parse(store.getItem(PLAN_KEY) || 'null') as LaunchPlan | null;
    if (!plan || plan.v !== 1 || plan.build !== fit.build || plan.profile !== fit.profile) return null;
    if (!plan.screen || plan.screen.w !== fit.screen.w || plan.screen.h !== fit.screen.h || !Array.isArray(plan.frames)) return null;
    const frames = plan.frames.filter(
      (f) =>
        f &&
        startPages.includes(f.path) &&
        typeof f.win === 'string' &&
        (f.frame === null || typeof f.frame === 'string') &&
        f.rect &&
        finite(f.rect.x, f.rect.y, f.rect.w, f.rect.h, f.z) &&
        !!store.getItem(LAUNCH_KEY + f.path),
    );
    return frames.length ? { ...plan, frames } : null;
  } catch {
    return null;
  }
}

/** Where a page's iframe sits now, as the stack placed it; null while it is not in sight. */
export function placementOf(iframe: HTMLIFrameElement): Placement | null {
  const s = iframe.style;
  if (s.visibility === 'hidden' || iframe.inert) return null;
  const rect = { x: parseFloat(s.left), y: parseFloat(s.top), w: parseFloat(s.width), h: parseFloat(s.height) };
  const z = parseInt(s.zIndex, 10);
  return finite(rect.x, rect.y, rect.w, rect.h, z) && rect.w > 0 && rect.h > 0 ? { rect, z } : null;
}

/** Puts a reserved document where its page was: in sight, though not yet its page. */
export function placeReserved(iframe: HTMLIFrameElement, f: LaunchFrame): void {
  const s = iframe.style;
  s.left = `${f.rect.x}px`;
  s.top = `${f.rect.y}px`;
  s.width = `${f.rect.w}px`;
  s.height = `${f.rect.h}px`;
  s.zIndex = String(f.z);
  s.visibility = 'visible';
  iframe.setAttribute('aria-hidden', 'true');
  iframe.dataset.win = f.win;
  if (f.frame) iframe.dataset.frame = f.frame;
  iframe.dataset.path = f.path;
}

export class LaunchKeeper {
  private drawn = false;
  private acted = false;
  private readonly startedAt: number;
  private readonly waiting = new Map<PageRecord, () => void>();
  private readonly askedFor = new Set<string>();
  private frames: LaunchFrame[];

  constructor(
    private readonly store: Store | null,
    private readonly fit: LaunchFit,
    private readonly startPages: readonly string[],
    previous: LaunchPlan | null,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startedAt = now();
    this.frames = previous ? [...previous.frames] : [];
  }

  /** Whether a page just opening is a start page whose picture this start will take. */
  wants(rec: PageRecord): boolean {
    if (!this.store || this.acted || rec.win === null || !this.startPages.includes(rec.pagePath)) return false;
    if (this.askedFor.has(rec.pagePath) || this.now() - this.startedAt > TAKE_WITHIN_MS) return false;
    this.askedFor.add(rec.pagePath);
    return true;
  }

  /** A start page asks when to take its picture: at once if the start is drawn, else when it is. */
  ask(rec: PageRecord, answer: () => void): void {
    if (this.acted || !this.startPages.includes(rec.pagePath)) return;
    if (this.drawn) answer();
    else this.waiting.set(rec, answer);
  }

  startDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    for (const answer of this.waiting.values()) answer();
    this.waiting.clear();
  }

  /** The user has touched the app: from now on the pages show a state of their own, not the start's. */
  userActed(): void {
    this.acted = true;
    this.waiting.clear();
  }

  /** Keeps a start page's picture with its place; refused when it comes too late or is malformed. */
  keep(rec: PageRecord, picture: LaunchPicture, at: Placement | null): boolean {
    if (!this.store || this.acted || !at || !rec.alive || !this.startPages.includes(rec.pagePath)) return false;
    if (this.now() - this.startedAt > TAKE_WITHIN_MS) return false;
    if (!picture || picture.v !== 1 || typeof picture.html !== 'string' || picture.html.length > MAX_PICTURE_CHARS) return false;
    if (!Array.isArray(picture.styles) || !Array.isArray(picture.inline)) return false;
    const frame: LaunchFrame = { path: rec.pagePath, win: rec.winName, frame: rec.frameName, rect: at.rect, z: at.z };
    this.frames = [...this.frames.filter((f) => f.path !== rec.pagePath), frame];
    try {
      this.store.setItem(LAUNCH_KEY + rec.pagePath, JSON.stringify(picture));
      const plan: LaunchPlan = { v: 1, ...this.fit, frames: this.frames };
      this.store.setItem(PLAN_KEY, JSON.stringify(plan));
      return true;
    } catch {
      // a full store keeps the last start's pictures
      return false;
    }
  }
}
