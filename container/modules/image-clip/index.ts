// The imageClip module for pages: the provider the app's configuration names, the web one by default.
import type { ImageClipModule } from './definitions';
import { providedModule } from '../provider';
import { webImageClip } from './web';

export type * from './definitions';

export const imageClip: ImageClipModule = providedModule<ImageClipModule>('image-clip', { web: webImageClip });
