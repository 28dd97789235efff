// The video module for pages; the web provider is the only one in this container.
import type { VideoModule } from './definitions';
import { webVideo } from './web';

export type * from './definitions';

export const video: VideoModule = webVideo;
