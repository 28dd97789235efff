// The dialogBox module for pages: the provider the app's configuration names, the web one by default.
import type { DialogBoxModule } from './definitions';
import { providedModule } from '../provider';
import { webDialogBox } from './web';

export type * from './definitions';

export const dialogBox: DialogBoxModule = providedModule<DialogBoxModule>('dialog-box', { web: webDialogBox });
