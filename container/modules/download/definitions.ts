import { defineService, type HostMethod } from '../../contract';

/** File download into the app's private storage, and the package installer. */
export interface DownloadReport {
  /** 0 downloading, 1 finished, 2 failed. */
  state: 0 | 1 | 2;
  /** 0 to 100. */
  percent: number;
  /** Bytes in all (0 while unknown). */
  fileSize: number;
  /** Local path of the saved file (`fs://…`). */
  savePath: string;
  /** Why it failed, with state 2. */
  msg?: string;
}

export interface DownloadModule {
  /** Saves `url` under `savePath`, reporting progress; `{state: 2, msg: '下载失败'}` when it fails or the device does not answer. */
  download(
    o: { url: string; savePath: string; report?: boolean; cache?: boolean; allowResume?: boolean },
    cb: (ret: DownloadReport) => void,
  ): void;
  /** Hands a downloaded package to the system installer (in a browser: offers the file); toasts "安装失败" when it cannot. */
  installApp(o: { appUri: string }): void;
}

export interface DownloadArgs {
  /** The file's address (relative to the calling page). */
  url: string;
  /** Where it is saved in the app's storage. */
  savePath: string;
  /** Report progress while downloading. */
  report?: boolean;
  /** Reuse an earlier download of the same address. */
  cache?: boolean;
  /** Continue a broken download. */
  allowResume?: boolean;
}

export interface DownloadHost {
  /** Downloads; the callback hears progress, then state 1, or state 2 with `msg` on a failure. */
  download: HostMethod<DownloadArgs, DownloadReport>;
  /** Offers the downloaded package; toasts "安装失败" when it cannot. */
  installApp: HostMethod<{ appUri: string }>;
}
export const downloadService = defineService<DownloadHost>('download');
