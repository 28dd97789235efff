// The video module for pages: the provider the app's configuration names, the web one by default.
import type { VideoModule } from './definitions';
import { providedModule } from '../provider';
import { webVideo } from './web';

export type * from './definitions';

export const video: VideoModule = providedModule<VideoModule>('video', { web: webVideo });
