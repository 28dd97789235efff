// The picture module for pages; the web provider is the only one in this container.
import type { PictureModule } from './definitions';
import { webPicture } from './web';

export type * from './definitions';

export const picture: PictureModule = webPicture;
