// The loading module for pages; the web provider is the only one in this container.
import type { LoadingModule } from './definitions';
import { webLoading } from './web';

export type * from './definitions';

export const loading: LoadingModule = webLoading;
