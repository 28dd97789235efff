// The photoViewer module for pages; the web provider is the only one in this container.
import type { PhotoViewerModule } from './definitions';
import { webPhotoViewer } from './web';

export type * from './definitions';

export const photoViewer: PhotoViewerModule = webPhotoViewer;
