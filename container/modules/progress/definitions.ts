import { defineService, type HostMethod } from '../../contract';

export interface ProgressOptions {
  /** Title above the bar. */
  title?: string;
  /** Dialog height in px. */
  height?: number;
  /** Mask colour over the screen. */
  mask?: string;
  /** 0 to 100. */
  progress?: number;
}

/** A progress dialog over a mask. */
export interface ProgressModule {
  /** Opens the dialog; `cb` hears `{eventType: 'show'}` once it is on screen, `{eventType: 'error'}` when the device cannot show it. */
  open(o: ProgressOptions, cb?: (ret: { eventType: 'show' | 'error' }) => void): void;
  /** Updates the title and the progress (0 to 100); nothing when no dialog is open. */
  setData(o: { title?: string; progress?: number }): void;
  /** Closes the dialog; nothing when none is open. */
  close(): void;
}

export interface ProgressHost {
  /** Opens the dialog; the callback hears `{eventType: 'show'}` once it is on screen. */
  open: HostMethod<ProgressOptions, { eventType: 'show' }>;
  /** Updates it; nothing when none is open. */
  setData: HostMethod<{ title?: string; progress?: number }>;
  /** Closes it; nothing when none is open. */
  close: HostMethod;
}
export const progressService = defineService<ProgressHost>('progress');
