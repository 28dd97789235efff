// The clipboard module for pages; the web provider is the only one in this container.
import type { ClipboardModule } from './definitions';
import { webClipboard } from './web';

export type * from './definitions';

export const clipboard: ClipboardModule = webClipboard;
