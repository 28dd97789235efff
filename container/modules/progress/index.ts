// The progress module for pages: the provider the app's configuration names, the web one by default.
import type { ProgressModule } from './definitions';
import { providedModule } from '../provider';
import { webProgress } from './web';

export type * from './definitions';

export const progress: ProgressModule = providedModule<ProgressModule>('progress', { web: webProgress });
