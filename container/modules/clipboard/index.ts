// The clipboard module for pages: the provider the app's configuration names, the web one by default.
import type { ClipboardModule } from './definitions';
import { providedModule } from '../provider';
import { nativeClipboard } from './native';
import { webClipboard } from './web';

export type * from './definitions';

export const clipboard: ClipboardModule = providedModule<ClipboardModule>('clipboard', { web: webClipboard, native: nativeClipboard });
