// The download module for pages: the provider the app's configuration names, the web one by default.
import type { DownloadModule } from './definitions';
import { providedModule } from '../provider';
import { nativeDownload } from './native';
import { webDownload } from './web';

export type * from './definitions';

export const download: DownloadModule = providedModule<DownloadModule>('download', { web: webDownload, native: nativeDownload });
