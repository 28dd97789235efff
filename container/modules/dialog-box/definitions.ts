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
  /** 'left' | 'right' for alert/tips buttons, 'item' for menu items, 'mask' for a tap beside the dialog. */
  eventType: 'left' | 'right' | 'item' | 'mask';
  /** Index of the tapped menu item. */
  index?: number;
}

export interface DialogBoxModule {
  alert(o: AlertOptions, cb: (ev: DialogEvent) => void): void;
  tips(o: TipsOptions, cb: (ev: DialogEvent) => void): void;
  /** The action menu closes by itself on any event. */
  actionMenu(o: ActionMenuOptions, cb: (ev: DialogEvent) => void): void;
  /** Closes the open alert or tips dialog. */
  close(): void;
}
