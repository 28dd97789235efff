/** Local notifications. */
export interface NotificationModule {
  /**
   * Posts a notification that replaces the app's current one. Uses the system notifications
   * when granted, an in-app banner otherwise. A tap raises the container event `noticeclicked`
   * with `{value: extra}` to every page that listens.
   */
  notify(o: {
    title: string;
    content: string;
    extra?: Record<string, unknown>;
    vibrate?: number[];
    light?: boolean;
    updateCurrent?: boolean;
  }): void;
}
