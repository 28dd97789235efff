/** A full-screen video player. */
export interface VideoModule {
  /** Plays `url`; `cb` hears `{eventType: 'close'}` when the user closes the player. */
  play(o: { url: string; poster?: string; title?: string }, cb?: (ret: { eventType: 'close' | 'error' }) => void): void;
  close(): void;
}
