/** The system clipboard. */
export interface ClipboardModule {
  /** The clipboard's text; the empty text when it is empty or unreadable. */
  get(cb: (ret: { value: string }) => void): void;
  set(o: { value: string }, cb?: (ret: { status: boolean }) => void): void;
}
