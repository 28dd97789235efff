/** File download into the app's private storage, and the package installer. */
export interface DownloadReport {
  /** 0 downloading, 1 finished, 2 failed. */
  state: 0 | 1 | 2;
  percent: number;
  fileSize: number;
  /** Local path of the saved file (`fs://…`). */
  savePath: string;
  msg?: string;
}

export interface DownloadModule {
  download(
    o: { url: string; savePath: string; report?: boolean; cache?: boolean; allowResume?: boolean },
    cb: (ret: DownloadReport) => void,
  ): void;
  /** Hands a downloaded package to the system installer (in a browser: offers the file to the user). */
  installApp(o: { appUri: string }): void;
}
