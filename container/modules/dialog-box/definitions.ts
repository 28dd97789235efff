import { defineService, type HostMethod } from '../../contract';

/** Native-style dialogs: the alert, the tips dialog with picture buttons, and the action menu. */
export interface DialogTextStyle {
  size?: number;
  color?: string;
}

export interface AlertOptions {
  title?: string;
  content?: string;
  /** Picture shown beside the title (size 32). Omitted: no icon. */
  icon?: string;
  leftBtn?: string;
  rightBtn?: string;
  /** Dialog width in px (default 300) and corner radius (default 10). */
  width?: number;
  corner?: number;
  titleSize?: number;
  contentSize?: number;
  /** Tapping the mask closes the dialog (default false). */
  tapClose?: boolean;
}

export interface TipsOptions {
  width?: number;
  /** Top picture and its size. */
  topImage?: { path: string; width: number; height: number };
  title?: string;
  titleSize?: number;
  content?: string;
  contentSize?: number;
  /** Picture buttons without text, left and right. */
  leftImage?: string;
  rightImage?: string;
  iconSize?: number;
  /** Space between the two picture buttons. */
  spacing?: number;
  tapClose?: boolean;
}

export interface ActionMenuItem {
  text: string;
  icon: string;
}

export interface ActionMenuOptions {
  height?: number;
  columns?: number;
  iconSize?: number;
  textSize?: number;
  items: ActionMenuItem[];
  /** Tapping the mask closes the menu (default true). */
  tapClose?: boolean;
}

/** What the user did; the dialog stays open until `close` is called for alert and tips. */
export interface DialogEvent {
  /**
   * 'left' | 'right' for alert/tips buttons, 'item' for menu items, 'mask' for a tap beside the
   * dialog or the back key on a dialog that taps beside close, 'error' when the dialog could not be shown.
   */
  eventType: 'left' | 'right' | 'item' | 'mask' | 'error';
  /** Index of the tapped menu item. */
  index?: number;
}

export interface DialogBoxModule {
  /** The alert; `{eventType: 'error'}` once when the device cannot show it. */
  alert(o: AlertOptions, cb: (ev: DialogEvent) => void): void;
  /** The tips dialog; `{eventType: 'error'}` once when the device cannot show it. */
  tips(o: TipsOptions, cb: (ev: DialogEvent) => void): void;
  /** The action menu closes by itself on any event; `{eventType: 'error'}` when it cannot be shown. */
  actionMenu(o: ActionMenuOptions, cb: (ev: DialogEvent) => void): void;
  /** Closes the open alert or tips dialog; nothing happens when none is open. */
  close(): void;
}

export interface DialogBoxHost {
  /** Shows the alert; the callback hears each button or mask tap. */
  alert: HostMethod<AlertOptions, DialogEvent>;
  /** Shows the tips dialog; the callback hears each button or mask tap. */
  tips: HostMethod<TipsOptions, DialogEvent>;
  /** Shows the action menu; the callback hears the item or the mask tap that closed it. */
  actionMenu: HostMethod<ActionMenuOptions, DialogEvent>;
  /** Closes the caller's alert or tips dialog; nothing when none is open. */
  close: HostMethod;
}
export const dialogBoxService = defineService<DialogBoxHost>('dialogBox');
