// The picture module for pages: the provider the app's configuration names, the web one by default.
import type { PictureModule } from './definitions';
import { providedModule } from '../provider';
import { nativePicture } from './native';
import { webPicture } from './web';

export type * from './definitions';

export const picture: PictureModule = providedModule<PictureModule>('picture', { web: webPicture, native: nativePicture });
