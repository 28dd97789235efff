/*
 * Checks which tabs each role gets, how the referral list behaves when tabs change during a load,
 * and the share objects built for the two invitations. The loading cases run the real paging code
 * against a stubbed `fetch` whose replies arrive after set delays, so the order of replies is
 * decided by advancing the timers. The share cases are plain input and output.
 */
import { describe, expect, it, vi } from 'vitest';
import { kitTestHooks } from '../../../kit/test-support/kit-hooks';

vi.mock('../../../container/modules/loading', () => ({ loading: { keyFrame: vi.fn(), closeKeyFrame: vi.fn() } }));
vi.mock('../../../container/modules/oss', () => ({ oss: { init: vi.fn(), put: vi.fn() } }));

import { pagedState } from '../../../kit/paged-list';
import { programShare, referralTabs, switchReferralTab, loadReferrals, webpageShare, type ReferralState } from './referral';

/** A fetch answering each path after its own delay (fake timers). */
function serve(answers: Record<string, { delay: number; list: unknown[] }>) {
  // A spy, so the cases can count the requests and read their addresses afterwards.
  return vi.fn(
    (url: string) =>
      new Promise<Response>((resolve) => {
        // The base address lets a relative URL parse, and dropping `/api` leaves the path as the
        // tabs spell it, which is how `answers` is keyed.
        const path = new URL(url, 'http://x').pathname.replace(/^\/api/, '');
        // A path without an answer leaves `a` undefined; reading its delay then throws inside the
        // promise, so the request fails instead of hanging.
        const a = answers[path];
        setTimeout(() => resolve(new Response(JSON.stringify({ code: 1, msg: 'ok', data: { list: a.list, total: a.list.length } }))), a.delay);
      }),
  );
}

kitTestHooks();

describe('the referral tabs', () => {
  it.each([
    ['2', ['注册用户', '激活用户', '商家']],
    ['3', ['注册用户', '商家']],
    ['4', ['注册用户', '商家']],
    ['6', ['注册用户', '商家']],
    ['7', ['注册用户', '商家']],
  ])('role %s shows %j', (role, captions) => {
    expect(referralTabs(role).map((t) => t.caption)).toEqual(captions);
  });

  // The users' reply is due at 500 ms. The switch at 10 ms asks for the shops, due at about 60 ms,
  // so the newer request is answered first and the older one last.
  it('a reply for the tab left behind is dropped: the list shows only the new tab\'s items', async () => {
    const fetch = serve({
      '/v2/center/invite/user/index': { delay: 500, list: [{ id: 1, nickname: '李明轩' }] },
      '/v2/center/invite/shop/index': { delay: 50, list: [{ shop_id: 9, name: '老街烧饼铺' }] },
    });
    vi.stubGlobal('fetch', fetch);
    const tabs = referralTabs('3');
    const ctl: ReferralState<unknown> = { ...pagedState<unknown>(), tab: 1, role: '3' };
    loadReferrals(ctl, tabs, true);
    // Long enough for the first request to leave, far too short for its reply.
    await vi.advanceTimersByTimeAsync(10);
    switchReferralTab(ctl, tabs, 3);
    // Checked with no wait in between: the old items must go at the switch itself, not when the
    // new reply comes.
    expect(ctl.list).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctl.list).toEqual([{ shop_id: 9, name: '老街烧饼铺' }]);
    // The users' reply comes later and changes nothing.
    await vi.advanceTimersByTimeAsync(1000);
    // Two calls show that the late reply was dropped without setting off another load.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ctl.list).toEqual([{ shop_id: 9, name: '老街烧饼铺' }]);
    expect(ctl.tab).toBe(3);
    // The members' rebates are asked in the screen's role; the shops take no role.
    const urls = fetch.mock.calls.map(([url]) => new URL(url, 'http://x'));
    expect(urls[0].searchParams.get('role')).toBe('3');
    expect(urls[1].searchParams.has('role')).toBe(false);
  });

  it('the tab shown, or one the role has not, loads nothing', async () => {
    const fetch = serve({ '/v2/center/invite/user/index': { delay: 10, list: [{ id: 1 }] } });
    vi.stubGlobal('fetch', fetch);
    const tabs = referralTabs('3');
    const ctl: ReferralState<unknown> = { ...pagedState<unknown>(), tab: 1, role: '3' };
    loadReferrals(ctl, tabs, true);
    await vi.advanceTimersByTimeAsync(50);
    // Tab 1 is the one shown, so the switch returns before it touches the list.
    switchReferralTab(ctl, tabs, 1);
    // Tab 2 belongs to role 2 alone; it is missing from `tabs` for role 3 and is refused for that
    // reason.
    switchReferralTab(ctl, tabs, 2);
    await vi.advanceTimersByTimeAsync(50);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ctl.list).toEqual([{ id: 1 }]);
  });
});

describe('the invitations', () => {
  it('the member card falls back to "Pellora" and carries the mini program\'s type', () => {
    // The empty title is replaced, but the missing description stays as an empty string, unlike in
    // the web page share, which drops the field.
    expect(programShare({ title: '', user_name: 'gh_x', path: 'pages/index/index?inviter_id=3', mini_program_type: 2 }, 'logo.png', 'https://w/')).toEqual({
      scene: 'session',
      title: 'Pellora',
      description: '',
      thumb: 'logo.png',
      webpageUrl: 'https://w/',
      userName: 'gh_x',
      path: 'pages/index/index?inviter_id=3',
      miniProgramType: 2,
    });
  });

  it.each([
    [0, 'session'],
    [1, 'timeline'],
  ])('target %i shares the web page to %s, leaving out an empty description', (target, scene) => {
    expect(webpageShare({ title: '邀请', desc: '', link: 'https://h/share' }, target, 'logo.png')).toEqual({
      scene,
      title: '邀请',
      thumb: 'logo.png',
      contentUrl: 'https://h/share',
    });
  });

  it('leaves out an empty link', () => {
    expect(webpageShare({ title: '邀请', desc: '来看看', link: '' }, 0, 'logo.png')).toEqual({ scene: 'session', title: '邀请', description: '来看看', thumb: 'logo.png' });
    // An empty reply still gives a complete share, since scene, title and thumb do not depend on
    // it.
    expect(webpageShare({}, 1, 'logo.png')).toEqual({ scene: 'timeline', title: 'Pellora', thumb: 'logo.png' });
  });
});
