/** A progress dialog over a mask. */
export interface ProgressModule {
  /** Opens the dialog; `cb` hears `{eventType: 'show'}` once it is on screen. */
  open(
    o: { title?: string; height?: number; mask?: string; progress?: number },
    cb?: (ret: { eventType: 'show' }) => void,
  ): void;
  /** Updates the title and the progress (0 to 100). */
  setData(o: { title?: string; progress?: number }): void;
  close(): void;
}
