// The device's WeChat app, emulated by the substitute server: whether it is installed, the
// authorisation sheet (the user picks one of the phone's WeChat accounts or refuses), the token
// and user-information calls against the configured API base, and sharing.
import { host } from '../registry';
import { wechatService } from '../../modules/wechat/definitions';
import { registerService } from '../registry';
import type { ServiceContext } from '../types';
import { overlayOpened } from '../overlays';
import { el, mountLayer, removeLayer, resolveUrl, safeArea } from './dom';
import { ensureStyle, Z } from './overlay.css';

const CSS = `
.pl-wx{position:absolute;left:0;right:0;bottom:0;background:#f7f7f7;border-radius:14px 14px 0 0;animation:pl-slide-up .24s cubic-bezier(.2,.8,.2,1)}
.pl-wx-head{display:flex;align-items:center;gap:8px;padding:16px 18px 6px;font-size:13px;color:#888}
.pl-wx-logo{width:18px;height:18px;border-radius:4px;background:#07C160}
.pl-wx-title{padding:6px 18px 4px;font-size:17px;font-weight:600;color:#111;line-height:24px}
.pl-wx-sub{padding:0 18px 12px;font-size:13px;color:#888;line-height:18px}
.pl-wx-list{margin:0 12px;background:#fff;border-radius:10px;overflow:hidden}
.pl-wx button.pl-wx-acc{display:flex;align-items:center;gap:12px;width:100%;padding:10px 14px;border-top:.5px solid #eee;text-align:left}
.pl-wx button.pl-wx-acc:first-child{border-top:0}
.pl-wx button.pl-wx-acc:active{background:#f0f0f0}
.pl-wx-acc img{flex:0 0 40px;width:40px;height:40px;border-radius:6px;background:#ddd}
.pl-wx-name{font-size:16px;color:#111}
.pl-wx button.pl-wx-refuse{display:block;width:calc(100% - 24px);margin:12px;height:46px;border-radius:8px;background:#fff;font-size:16px;color:#111;margin-bottom:16px}
`;

interface Account {
  openid: string;
  nickname: string;
  headimgurl: string;
}

type Reply = ServiceContext['reply'];

function emulator(path: string): string {
  return `${host().config.wechat.emulator}${path}`;
}

/**
 * Rejects on a network failure, on a status outside 200 to 299 and on a body that is not JSON, so
 * one catch in the caller covers all three. Options in init are spread last and may override the
 * cache setting.
 */
async function getJson(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const r = await fetch(url, { cache: 'no-store', ...init });
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  return getJson(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** WeChat's error answer as the SDK hands it on: `{code: errcode, msg: errmsg}`. */
function wxError(ret: Record<string, unknown>): { code: number; msg: string } | null {
  // An answer without errcode counts as success, as does errcode 0. An answer of { errcode: 40029,
  // errmsg: 'invalid code' } becomes { code: 40029, msg: 'invalid code' }.
  const code = Number(ret.errcode ?? 0);
  return code === 0 ? null : { code, msg: String(ret.errmsg ?? '') };
}

/**
 * Asks two places in turn, the settings and then the emulator. Each has its own catch, so the
 * promise always resolves to a boolean and callers need no error handling for it.
 */
async function installed(): Promise<boolean> {
  try {
    // The control API may switch WeChat off for a demo or a test; without it, the emulator decides.
    const r = await fetch('/dev/settings', { cache: 'no-store' });
    if (r.ok) {
      const s = (await r.json()) as { wechatInstalled?: unknown };
      // Only an explicit false ends the question here. A missing field or another value moves on
      // to the ping below.
      if (s.wechatInstalled === false) return false;
    }
  } catch {
    // No control API: only whether the emulated app answers counts.
  }
  try {
    return (await getJson(emulator('/dev/ping'))).ok === true;
  } catch {
    return false;
  }
}

/**
 * The authorisation sheet on screen, or null; showAuthSheet uses it to refuse an unanswered one.
 */
let openSheet: { finish: (openid: string | null) => void } | null = null;

/**
 * Lists the accounts and calls done once, with the chosen openid or with null for a refusal.
 * Refuse button, mask tap, Back and the arrival of another sheet all count as refusing.
 */
function showAuthSheet(accounts: Account[], done: (openid: string | null) => void): void {
  ensureStyle('wechat', CSS);
  openSheet?.finish(null);
  let answered = false;
  const mask = el('div', 'pl-mask');
  const list = el('div', 'pl-wx-list');
  for (const a of accounts) {
    const b = el('button', 'pl-btn pl-wx-acc', { type: 'button' }, el('img', '', { src: a.headimgurl, alt: '' }), el('span', 'pl-wx-name', {}, a.nickname));
    b.addEventListener('click', () => finish(a.openid));
    list.append(b);
  }
  const refuse = el('button', 'pl-btn pl-wx-refuse', { type: 'button' }, '拒绝');
  refuse.addEventListener('click', () => finish(null));
  const sheet = el(
    'div',
    'pl-wx',
    { role: 'dialog', 'aria-label': '微信授权' },
    el('div', 'pl-wx-head', {}, el('span', 'pl-wx-logo'), '微信'),
    el('div', 'pl-wx-title', {}, `${host().config.widget.name} 申请使用`),
    el('div', 'pl-wx-sub', {}, '获得你的公开信息（昵称、头像等），请选择登录的微信账号'),
    list,
    refuse,
  );
  sheet.style.paddingBottom = `${safeArea().bottom}px`;
  const layer = mountLayer(el('div', 'pl-wx-layer', {}, mask, sheet), Z.dialog);
  mask.addEventListener('click', () => finish(null));
  function finish(openid: string | null): void {
    if (answered) return;
    // Marked before the layer is removed and done is called, so a second tap or a call from the
    // overlay side cannot answer again.
    answered = true;
    // Only the sheet that is still registered clears the entry, and it does so before done, which
    // may then open another.
    if (openSheet?.finish === finish) openSheet = null;
    removeLayer(layer);
    done(openid);
  }
  openSheet = { finish };
  overlayOpened('wechat-auth', layer, () => finish(null));
}

/**
 * Runs install check, account list, user's choice and authorisation in that order, and each
 * failure ends the chain with its own reply: -1 not installed, -2 no usable answer from the
 * emulator, -4 refused by the user.
 */
async function auth(reply: Reply): Promise<void> {
  if (!(await installed())) return reply({ status: false }, { code: -1, msg: '未安装微信' });
  let accounts: Account[];
  try {
    accounts = (await getJson(emulator('/dev/accounts'))) as unknown as Account[];
  } catch {
    return reply({ status: false }, { code: -2, msg: '微信无响应' });
  }
  // The function returns once the sheet is up; the reply comes later from this callback. That is
  // why the request inside carries its own catch: the try above no longer covers it.
  showAuthSheet(accounts, (openid) => {
    if (!openid) {
      reply({ status: false }, { code: -4, msg: '用户拒绝授权' });
      return;
    }
    postJson(emulator('/dev/authorize'), { appid: host().config.wechat.appId, openid })
      .then((ret) => {
        const err = wxError(ret);
        // Success needs a string code. An error named by the answer is passed on with its own
        // number, and an answer with neither error nor code gets the general -2.
        if (err || typeof ret.code !== 'string') reply({ status: false }, err ?? { code: -2, msg: '授权失败' });
        else reply({ status: true, code: ret.code });
      })
      .catch(() => reply({ status: false }, { code: -2, msg: '授权失败' }));
  });
}

/**
 * Exchanges the code from auth for a token. URLSearchParams escapes the values, and a missing code
 * is sent as an empty one, leaving the verdict to the API.
 */
async function getToken(args: { code?: unknown }, reply: Reply): Promise<void> {
  const q = new URLSearchParams({ appid: host().config.wechat.appId, code: String(args?.code ?? ''), grant_type: 'authorization_code' });
  try {
    const ret = await getJson(`${host().config.wechat.apiBase}/sns/oauth2/access_token?${q}`);
    const err = wxError(ret);
    if (err) return reply({ status: false }, err);
    // The snake_case fields of the answer are renamed for the page here: expires_in, for example,
    // arrives as expiresIn.
    reply({ status: true, accessToken: ret.access_token, openId: ret.openid, unionId: ret.unionid, expiresIn: ret.expires_in });
  } catch {
    reply({ status: false }, { code: -2, msg: '网络错误' });
  }
}

/**
 * Takes the accessToken and openId that getToken replied with. The names in this reply stay as the
 * API spells them, so the page reads openid here but openId there.
 */
async function getUserInfo(args: { accessToken?: unknown; openId?: unknown }, reply: Reply): Promise<void> {
  const q = new URLSearchParams({ access_token: String(args?.accessToken ?? ''), openid: String(args?.openId ?? '') });
  try {
    const ret = await getJson(`${host().config.wechat.apiBase}/sns/userinfo?${q}`);
    const err = wxError(ret);
    if (err) return reply({ status: false }, err);
    reply({
      status: true,
      openid: ret.openid,
      unionid: ret.unionid,
      nickname: ret.nickname,
      headimgurl: ret.headimgurl,
      sex: ret.sex,
      ...(typeof ret.ticket === 'string' ? { ticket: ret.ticket } : {}),
    });
  } catch {
    reply({ status: false }, { code: -2, msg: '网络错误' });
  }
}

/**
 * Together with SHARE_ADDRESSES this is the list of optional texts that are forwarded. Fields
 * outside both lists are dropped unless share copies them by name, and so are listed ones that are
 * not strings.
 */
const SHARE_FIELDS = ['title', 'description', 'userName', 'path'] as const;
const SHARE_ADDRESSES = ['thumb', 'contentUrl', 'webpageUrl'] as const;

/**
 * Takes the whole context, not just reply as the calls above do, because resolveUrl needs it to
 * complete relative addresses.
 */
async function share(args: Record<string, unknown>, ctx: ServiceContext): Promise<void> {
  if (!(await installed())) return ctx.reply({ status: false }, { code: -1, msg: '未安装微信' });
  const body: Record<string, unknown> = { appid: host().config.wechat.appId, kind: args.kind, scene: args.scene ?? 'session' };
  for (const key of SHARE_FIELDS) if (typeof args[key] === 'string') body[key] = args[key];
  // The mini-program card's edition: 0 release, 1 test, 2 preview, as the SDK takes it.
  if (typeof args.miniProgramType === 'number' && [0, 1, 2].includes(args.miniProgramType)) body.miniProgramType = args.miniProgramType;
  // Addresses the page gave relative to itself are shared as full ones, as the SDK reads them.
  for (const key of SHARE_ADDRESSES) if (typeof args[key] === 'string') body[key] = resolveUrl(args[key] as string, ctx);
  try {
    // An answer can arrive with a good HTTP status and still carry an errcode, so it is checked
    // before success is reported; the catch handles requests that failed outright.
    const ret = await postJson(emulator('/dev/share'), body);
    const err = wxError(ret);
    if (err) ctx.reply({ status: false }, err);
    else ctx.reply({ status: true });
  } catch {
    ctx.reply({ status: false }, { code: -2, msg: '网络错误' });
  }
}

registerService(wechatService, {
  isInstalled(_args, ctx) {
    void installed().then((yes) => ctx.reply({ installed: yes }));
  },
  auth(_args, ctx) {
    void auth(ctx.reply);
  },
  getToken(args, ctx) {
    void getToken(args, ctx.reply);
  },
  getUserInfo(args, ctx) {
    void getUserInfo(args, ctx.reply);
  },
  share(args, ctx) {
    void share(args ?? {}, ctx);
  },
});
