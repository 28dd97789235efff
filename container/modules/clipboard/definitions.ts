import { defineService, type HostMethod } from '../../contract';

/** The system clipboard. */
export interface ClipboardModule {
  /** The clipboard's text; the empty text when it is empty, unreadable or the device does not answer. */
  get(cb: (ret: { value: string }) => void): void;
  /** Puts text on the clipboard; `{status: false}` when it could not. */
  set(o: { value: string }, cb?: (ret: { status: boolean }) => void): void;
}

export interface ClipboardHost {
  /** The clipboard's text; the empty text when unreadable. */
  get: HostMethod<void, { value: string }>;
  /** Writes the text; `{status: false}` when the browser refuses. */
  set: HostMethod<{ value: string }, { status: boolean }>;
}
export const clipboardService = defineService<ClipboardHost>('clipboard');
