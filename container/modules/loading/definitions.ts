import { defineService, type HostMethod } from '../../contract';

/** The key-frame loading animation, drawn over every window. */
export interface LoadingModule {
  /** Plays `frames` (image addresses) in turn every `interval` ms, centred, `width`×`height`, over a mask; nothing to answer on a failure. */
  keyFrame(o: {
    frames: string[];
    interval: number;
    width: number;
    height: number;
    bgColor?: string;
    corner?: number;
    /** Mask colour over the whole screen (the app uses fully transparent white). */
    mask?: string;
  }): void;
  /** Closes the animation; nothing happens when none is on screen. */
  closeKeyFrame(): void;
}

export interface LoadingHost {
  /** Shows or replaces the animation; nothing to answer. */
  keyFrame: HostMethod<Parameters<LoadingModule['keyFrame']>[0]>;
  /** Closes the animation; nothing when none is on screen. */
  closeKeyFrame: HostMethod;
}
export const loadingService = defineService<LoadingHost>('loading');
