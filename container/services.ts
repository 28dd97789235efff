// The container's own host services, which the bridge and several modules call: windows, frames,
// frame groups, events, the device, permissions, the toast, the sheet, the dialler and the app's
// file storage. Each is named here once; the bridge, the modules and the host use these tokens.
import type {
  ActionSheetOptions,
  ContainerEventName,
  FrameAttr,
  FrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PermissionState,
  Rect,
  ToastOptions,
} from './bridge/definitions';
import { defineService, type HostMethod, type LaunchPicture } from './contract';

export interface WinService {
  /** Opens or reloads a window on top; a call the host cannot serve is thrown to the page. */
  open: HostMethod<OpenWinOptions>;
  /** Closes the named window (the caller's when no name); an unknown name does nothing. */
  close: HostMethod<{ name?: string }>;
  /** Closes every window above the named one; an unknown name does nothing. */
  closeTo: HostMethod<{ name: string }>;
  /** Names of the open windows, bottom first (never fails while the host runs). */
  list: HostMethod<void, never, never, string[]>;
  /** The screen size in CSS px (never fails while the host runs). */
  size: HostMethod<void, never, never, { winWidth: number; winHeight: number }>;
  /** Background colour of the caller's iframe; a colour that is not text is ignored. */
  background: HostMethod<{ color: string }>;
  /** The caller's first paint, for the opening-time figures; nothing to answer. */
  painted: HostMethod;
  /** The start's first picture is drawn: work held back for the start goes on; nothing to answer. */
  drawn: HostMethod;
  /**
   * A start page asks when to hand over its launch picture: the callback hears it once, when the
   * start is drawn and the page has painted (never for another page, nor once the user has acted).
   */
  pictureWanted: HostMethod<void, Record<string, never>>;
  /** A start page's launch picture, kept on the device for the next start; nothing to answer. */
  keepPicture: HostMethod<LaunchPicture>;
  /**
   * Claims the back key (`on`) for a pop-up the page has open or for its unsaved edits, or lets the
   * claim `id` go; while held, the callback hears each press given to it instead of the key going on.
   */
  claimBack: HostMethod<{ id: string; kind: 'popup' | 'edits'; on: boolean }, Record<string, never>>;
}
export const winService = defineService<WinService>('win');

export interface FrameService {
  /** Opens or reloads a frame over the caller's window; nothing to answer. */
  open: HostMethod<OpenFrameOptions>;
  /** Closes the named frame (the caller's own when no name); an unknown name does nothing. */
  close: HostMethod<{ name?: string }>;
  /** Changes a frame's rectangle, visibility or bounce; an unknown name does nothing. */
  attr: HostMethod<FrameAttr>;
  /** Puts frame `from` above `to` (above all); unknown names do nothing. */
  front: HostMethod<{ from: string; to?: string }>;
  /** Puts frame `from` below `to` (below all); unknown names do nothing. */
  back: HostMethod<{ from: string; to?: string }>;
  /** Names of the frames of the caller's window; an empty list when it has none. */
  list: HostMethod<void, never, never, string[]>;
  /** Bounce of the caller's frame or window; nothing to answer. */
  bounces: HostMethod<{ on: boolean }>;
}
export const frameService = defineService<FrameService>('frame');

export interface GroupService {
  /** Opens a frame group; the callback hears each switch (it never hears a failure). */
  open: HostMethod<FrameGroupOptions, { index: number; name: string }>;
  /** Shows the member at `index`; an unknown group does nothing. */
  index: HostMethod<{ name: string; index: number; reload?: boolean }>;
  /** Changes a group's rectangle or visibility; an unknown group does nothing. */
  attr: HostMethod<{ name: string; hidden?: boolean; rect?: Rect }>;
  /** Closes a group and its frames; an unknown group does nothing. */
  close: HostMethod<{ name: string }>;
}
export const groupService = defineService<GroupService>('group');

export interface EventService {
  /** Broadcasts an app event; a payload without a name is dropped. */
  send: HostMethod<{ name: string; extra?: unknown }>;
  /** Listens to an app event for the caller's life; the callback hears each payload. */
  listen: HostMethod<{ name: string }, unknown>;
  /** Listens to a container event for the caller's life; the callback hears each event. */
  on: HostMethod<{ name: ContainerEventName }, Record<string, unknown> | undefined>;
}
export const eventService = defineService<EventService>('event');

export interface DeviceService {
  /** Style of the status bar's text; anything but 'light' is dark. */
  statusBar: HostMethod<{ style: 'dark' | 'light'; color?: string }>;
  /** Keeps the screen on where the browser allows it, silently otherwise. */
  keepScreenOn: HostMethod<{ keepOn: boolean }>;
  /** Closes the app. */
  exit: HostMethod<{ silent?: boolean }>;
}
export const deviceService = defineService<DeviceService>('device');

export interface PermService {
  /** States of the named permissions; an unreadable one answers as not granted. */
  has: HostMethod<{ list: string[] }, PermissionState[]>;
  /** Asks for the named permissions; each answers its outcome, a refused prompt as not granted. */
  request: HostMethod<{ list: string[]; code?: number }, PermissionState[]>;
}
export const permService = defineService<PermService>('perm');

export interface ToastService {
  /** Shows a toast above every window; nothing to answer. */
  show: HostMethod<ToastOptions>;
}
export const toastService = defineService<ToastService>('toast');

export interface SheetService {
  /** The bottom sheet; the callback hears the tapped button (the cancel index when dismissed or backed out of). */
  actionSheet: HostMethod<ActionSheetOptions, { buttonIndex: number }>;
}
export const sheetService = defineService<SheetService>('sheet');

export interface PhoneService {
  /** The dialler's confirm sheet; a number that cannot be dialled shows nothing. */
  call: HostMethod<{ number?: string }>;
}
export const phoneService = defineService<PhoneService>('phone');

export interface FsService {
  /** Stores a file; answers `{path}`, or no value with `{msg}` when it cannot be stored. */
  put: HostMethod<{ name: string; blob: Blob }, { path: string } | undefined, { msg: string }>;
  /** The file's content; null when it does not exist or cannot be read. */
  get: HostMethod<{ path: string }, Blob | null>;
  /** An address a page can show the file with; the empty text when it does not exist. */
  url: HostMethod<{ path: string }, string>;
  /** Bytes held by the app's files and cache storage; 0 when they cannot be counted. */
  size: HostMethod<void, { size: number }>;
  /** Empties the app's files and caches; answers no value, with `{msg}` on a failure. */
  clear: HostMethod<void, undefined, { msg: string }>;
  /** Deletes a file; answers no value, with `{msg}` on a failure. */
  remove: HostMethod<{ path: string }, undefined, { msg: string }>;
}
export const fsService = defineService<FsService>('fs');

// In debug mode the kit's request channel reports each finished request to the inspector.
export interface RequestReport {
  path: string;
  method: string;
  fields: Record<string, unknown>;
  /** Reply code, or null when no reply came (connection failed or timed out). */
  code: number | null;
  msg: string;
  ms: number;
}

export interface InspectService {
  /** Records a finished request of the calling page; nothing to answer. */
  request: HostMethod<RequestReport>;
}
export const inspectService = defineService<InspectService>('inspect');
