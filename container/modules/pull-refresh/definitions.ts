/** Pull-to-refresh on the calling page's frame or window. */
export interface PullRefreshModule {
  /** Arms pull-to-refresh; `cb` runs each time the user pulls past the threshold and lets go. */
  setRefreshHeaderInfo(
    o: { bgColor?: string; textColor?: string; textDown?: string; textUp?: string; textLoading?: string },
    cb: () => void,
  ): void;
  /** Ends the refreshing state. */
  refreshHeaderLoadDone(): void;
}
