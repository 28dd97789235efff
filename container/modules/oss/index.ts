// The oss module for pages; the web provider is the only one in this container.
import type { OssModule } from './definitions';
import { webOss } from './web';

export type * from './definitions';

export const oss: OssModule = webOss;
