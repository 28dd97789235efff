/** Pull-to-refresh on the calling page's frame or window. */
export interface PullRefreshModule {
  /** Arms pull-to-refresh; `cb` runs each time the user pulls past the threshold and lets go. */
  setRefreshHeaderInfo(
    o: {
      bgColor?: string;
      textColor?: string;
      /** Texts of the header; one given as the empty text is left out. */
      textDown?: string;
      textUp?: string;
      textLoading?: string;
      /** Picture shown (spinning) while refreshing, in place of the default spinner. */
      loadingImg?: string;
    },
    cb: () => void,
  ): void;
  /** Ends the refreshing state. */
  refreshHeaderLoadDone(): void;
  /** Starts a refresh from code, as if the user had pulled and let go. */
  refreshHeaderLoading(): void;
}
