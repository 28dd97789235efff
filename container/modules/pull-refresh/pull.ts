// Rules of pull-to-refresh: how far the header follows the finger and when letting go refreshes.

/** Finger travel in px past which letting go refreshes. */
export const PULL_THRESHOLD = 60;
/** Height of the header while refreshing. */
export const LOADING_HEIGHT = 50;
/** The header follows the finger at this rate, up to MAX_PULL. */
const DAMPING = 0.6;
const MAX_PULL = 140;

export type PullPhase = 'idle' | 'down' | 'up';

/** How far the header shows for a finger travel of `dy` px downwards. */
export function pullOffset(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(MAX_PULL, dy * DAMPING);
}

/** 'down' while pulling short of the threshold ("下拉可以刷新"), 'up' past it ("松开可以刷新"). */
export function pullPhase(dy: number): PullPhase {
  if (!(dy > 0)) return 'idle';
  return dy >= PULL_THRESHOLD ? 'up' : 'down';
}

export interface HeaderTexts {
  textDown: string;
  textUp: string;
  textLoading: string;
  bgColor: string;
  textColor: string;
  loadingImg: string;
}

/** The header's look: absent texts take the defaults, texts given as the empty text stay empty. */
export function headerTexts(o: Partial<HeaderTexts> | undefined): HeaderTexts {
  const text = (v: string | undefined, fallback: string) => (typeof v === 'string' ? v : fallback);
  return {
    textDown: text(o?.textDown, '下拉可以刷新'),
    textUp: text(o?.textUp, '松开可以刷新'),
    textLoading: text(o?.textLoading, '正在刷新...'),
    bgColor: o?.bgColor || 'transparent',
    textColor: o?.textColor || '#999',
    loadingImg: o?.loadingImg || '',
  };
}
