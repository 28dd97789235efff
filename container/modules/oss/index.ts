// The oss module for pages: the provider the app's configuration names, the web one by default.
import type { OssModule } from './definitions';
import { providedModule } from '../provider';
import { webOss } from './web';

export type * from './definitions';

export const oss: OssModule = providedModule<OssModule>('oss', { web: webOss });
