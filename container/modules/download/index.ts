// The download module for pages; the web provider is the only one in this container.
import type { DownloadModule } from './definitions';
import { webDownload } from './web';

export type * from './definitions';

export const download: DownloadModule = webDownload;
