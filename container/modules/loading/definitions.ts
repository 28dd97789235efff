/** The key-frame loading animation, drawn over every window. */
export interface LoadingModule {
  /** Plays `frames` (image addresses) in turn every `interval` ms, centred, `width`×`height`, over a mask. */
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
