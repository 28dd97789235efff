// The loading module for pages: the provider the app's configuration names, the web one by default.
import type { LoadingModule } from './definitions';
import { providedModule } from '../provider';
import { webLoading } from './web';

export type * from './definitions';

export const loading: LoadingModule = providedModule<LoadingModule>('loading', { web: webLoading });
