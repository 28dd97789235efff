// What the account's own role pages share: the silent profile load, the role list and the rows
// of their menus.
import type { ComponentPublicInstance } from 'vue';
import { bridge } from '@container/bridge';
import { tolka } from '@kit/tolka';
import { callPhone } from '@kit/common';

export interface Profile {
  avatar: string;
  nickname: string;
  role: string;
  verify: { id: number; name: string };
}

export function emptyProfile(): Profile {
  return { avatar: '', nickname: '', role: '', verify: { id: 0, name: '' } };
}

export function profileOf(data: Record<string, unknown> | null | undefined): Profile {
  const verify = (data?.verify_status ?? {}) as { id?: unknown; name?: unknown };
  return {
    avatar: String(data?.avatar ?? ''),
    nickname: String(data?.nickname ?? ''),
    role: String(data?.role ?? ''),
    verify: { id: Number(verify.id ?? 0), name: String(verify.name ?? '') },
  };
}

/** Gets /v2/center/roles and stores the list under `roleList`; hands the list to `done`. */
export function loadRoles(vm: ComponentPublicInstance, done?: (list: unknown[]) => void): void {
  vm.$http(
    '/v2/center/roles',
    {},
    function (ret) {
      if (ret.code != 1) return;
      const list = Array.isArray(ret.data) ? ret.data : [];
      tolka.storage.set('roleList', list);
      done?.(list);
    },
    'GET',
  );
}

/** The role switch overlay over the whole window. */
export function openRoleSwitch(list: unknown[]): void {
  tolka.storage.set('roleList', list);
  bridge.openFrame({
    name: 'choserole',
    url: 'pages/libs_frame/chose_role',
    rect: { x: 0, y: 0, w: bridge.winWidth, h: bridge.winHeight },
    bounces: false,
    // Drawn over the page like a dialog: the back key closes it first.
    overlay: true,
    pageParam: { roleList: list },
  });
}

/** A row of an account page's menu: what it opens, and a status in its colour on its right. */
export interface MenuRow {
  label: string;
  open: () => void;
  status?: string;
  color?: string;
}

/** The menu rows every account page ends with. */
export const commonRows: MenuRow[] = [
  { label: '联系客服', open: () => callPhone() },
  { label: '意见反馈', open: () => tolka.navigateTo({ url: '../user/concat_us' }) },
  { label: '关于我们', open: () => tolka.navigateTo({ url: '../user/about_us' }) },
  { label: '系统设置', open: () => tolka.navigateTo({ url: '../user/sys_set' }) },
  { label: '使用帮助', open: () => tolka.navigateTo({ url: '../user/help' }) },
];
