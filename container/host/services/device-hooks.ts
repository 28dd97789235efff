// `window.__pelloraDevice` of the host document: what the simulated phone did outside the app
// (the last number dialled, the package handed to the installer, the store page opened) and the
// inputs a test or a demo gives the device in place of a person (the next picture, the clipboard).
export interface PelloraDeviceHooks {
  /** Number last dialled through the system dialler. */
  lastCall?: string;
  /** Local path last handed to the package installer. */
  lastInstall?: string;
  /** Address of the app-store page last opened. */
  lastStoreOpen?: string;
  /** Test hook: the next picture request uses this picture instead of opening the file dialog. */
  nextPicture?: Blob | string;
  /** Simulated device clipboard: when set, reads and writes go here instead of the browser's. */
  clipboard?: string;
  /** The position receiver's answers, in order: whether each fix came, and why not. */
  fixes?: { status: boolean; code?: string }[];
  [key: string]: unknown;
}

export function deviceHooks(): PelloraDeviceHooks {
  const w = window as unknown as { __pelloraDevice?: PelloraDeviceHooks };
  w.__pelloraDevice ??= {};
  return w.__pelloraDevice;
}
