/** Full-screen photo viewer: swipe between pictures, tap to close. */
export interface PhotoViewerModule {
  /**
   * Opens on a black background with `placeholder` while a picture loads. Reports
   * `{eventType: 'show'}` once shown, `{eventType: 'click', index}` on a tap, `{eventType: 'change', index}` on a swipe.
   */
  open(
    o: { images: string[]; placeholder?: string; bgColor?: string; activeIndex?: number },
    cb: (ret: { eventType: 'show' | 'click' | 'change'; index: number }) => void,
  ): void;
  setIndex(o: { index: number }): void;
  close(): void;
}
