// The progress module for pages; the web provider is the only one in this container.
import type { ProgressModule } from './definitions';
import { webProgress } from './web';

export type * from './definitions';

export const progress: ProgressModule = webProgress;
