// The dialogBox module for pages; the web provider is the only one in this container.
import type { DialogBoxModule } from './definitions';
import { webDialogBox } from './web';

export type * from './definitions';

export const dialogBox: DialogBoxModule = webDialogBox;
