// The photoViewer module for pages: the provider the app's configuration names, the web one by default.
import type { PhotoViewerModule } from './definitions';
import { providedModule } from '../provider';
import { webPhotoViewer } from './web';

export type * from './definitions';

export const photoViewer: PhotoViewerModule = providedModule<PhotoViewerModule>('photo-viewer', { web: webPhotoViewer });
