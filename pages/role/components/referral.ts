// The referral screen's tabs by the role that opened it, and the two invitations as WeChat shares.
import type { WxShareProgram, WxShareWebpage } from '../../../container/modules/wechat';
import { loadPage, type PagedState } from '../../../kit/paged-list';
import type { ApiPath } from '../../../kit/request';

export interface ReferralTab {
  id: 1 | 2 | 3;
  caption: string;
  path: ApiPath;
}

const registered: ReferralTab = { id: 1, caption: '注册用户', path: '/v2/center/invite/user/index' };
const activated: ReferralTab = { id: 2, caption: '激活用户', path: '/v2/center/merchant/member/index' };
const shops: ReferralTab = { id: 3, caption: '商家', path: '/v2/center/invite/shop/index' };

/** The merchant (role 2) also sees the members it activated. */
export function referralTabs(role: string): ReferralTab[] {
  return role === '2' ? [registered, activated, shops] : [registered, shops];
}

export interface ReferralState<T> extends PagedState<T> {
  tab: 1 | 2 | 3;
  /** The screen's role: the member tabs' rebates are this role's, as the member's earnings screen counts them. */
  role: string;
}

/** Loads the current tab's list; a refresh supersedes the load under way, whose reply is dropped. */
export function loadReferrals<T, C extends ReferralState<T>>(ctl: C, tabs: ReferralTab[], refresh: boolean): void {
  const tab = tabs.find((t) => t.id === ctl.tab) ?? tabs[0];
  loadPage<T, C>(ctl, { path: tab.path, refresh, ...(tab.id === 3 ? {} : { query: { role: ctl.role } }) });
}

/** Another tab empties the list at once and loads its page 1; the tab shown does nothing. */
export function switchReferralTab<T, C extends ReferralState<T>>(ctl: C, tabs: ReferralTab[], id: 1 | 2 | 3): void {
  if (id === ctl.tab || !tabs.some((t) => t.id === id)) return;
  ctl.list = [];
  ctl.total = 0;
  ctl.noData = false;
  ctl.loadFailed = false;
  ctl.tab = id;
  loadReferrals<T, C>(ctl, tabs, true);
}

const FALLBACK_TITLE = 'Pellora';

export interface MemberShareReply {
  title?: string;
  description?: string;
  user_name?: string;
  path?: string;
  mini_program_type?: number;
}

export interface ShopShareReply {
  title?: string;
  desc?: string;
  link?: string;
}

/** The member invitation: a mini-program card straight into a chat. */
export function programShare(data: MemberShareReply, thumb: string, webpageUrl: string): WxShareProgram {
  return {
    scene: 'session',
    title: data.title || FALLBACK_TITLE,
    description: data.description || '',
    thumb,
    webpageUrl,
    userName: data.user_name ?? '',
    path: data.path ?? '',
    ...(typeof data.mini_program_type === 'number' ? { miniProgramType: data.mini_program_type } : {}),
  };
}

/** The shop invitation: a web page to a chat (target 0) or to Moments (target 1); empty fields left out. */
export function webpageShare(data: ShopShareReply, target: number, thumb: string): WxShareWebpage {
  return {
    scene: target === 1 ? 'timeline' : 'session',
    title: data.title || FALLBACK_TITLE,
    ...(data.desc ? { description: data.desc } : {}),
    thumb,
    ...(data.link ? { contentUrl: data.link } : {}),
  };
}
