import { defineService, type HostMethod } from '../../contract';

export interface VideoOptions {
  /** The video's address. */
  url: string;
  /** Still shown before it plays. */
  poster?: string;
  /** Title in the player's bar. */
  title?: string;
}

/** A full-screen video player. */
export interface VideoModule {
  /** Plays `url`; `cb` hears `{eventType: 'close'}` when the user closes the player (or backs out), `{eventType: 'error'}` when it cannot play. */
  play(o: VideoOptions, cb?: (ret: { eventType: 'close' | 'error' }) => void): void;
  /** Closes the player; nothing when none is open. */
  close(): void;
}

export interface VideoHost {
  /** Plays; the callback hears `close` when closed and `error` when the video cannot play. */
  play: HostMethod<VideoOptions, { eventType: 'close' | 'error' }>;
  /** Closes the player; nothing when none is open. */
  close: HostMethod;
}
export const videoService = defineService<VideoHost>('video');
