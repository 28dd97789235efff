// The emulated WeChat under /wechat: the open platform's token and user-information endpoints
// (answering as WeChat's own), a relay form of them that adds the app secret held here, and the
// device side (accounts on the phone, authorisation, shares) for the container and for tests.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { avatarSvg, wxAccountByOpenid, wxAccounts, type EmulatedWxAccount } from './accounts';
import { loadWechatConfig, type WechatConfig } from './config';
import { controlErrorHandler, controlGuard } from '../dev/guard';
import { WechatEmulator, wxErrors, type Share, type WxError } from './emulator';

/**
 * Keyed weakly by the server context, so two servers in one process share no codes, tokens or
 * tickets, and an emulator can be collected once its context is gone.
 */
const emulators = new WeakMap<ServerContext, WechatEmulator>();

/** The emulator of this server; created with its reset hook on first use. */
export function wechatOf(ctx: ServerContext): WechatEmulator {
  let emulator = emulators.get(ctx);
  if (!emulator) {
    emulator = new WechatEmulator();
    emulators.set(ctx, emulator);
    const created = emulator;
    // Registered only in the branch that creates the emulator, so calling wechatOf again for the
    // same context adds no second hook. clear() empties the same object, which keeps the
    // references held by the routes valid after a reset.
    ctx.resets.register('wechat', () => created.clear());
  }
  return emulator;
}

/**
 * Tells an emulator refusal from its result. The typeof and null checks come first because `in`
 * throws on a primitive, and userinfo passes in a ticket that may be a string or undefined.
 */
function isError(value: unknown): value is WxError {
  return typeof value === 'object' && value !== null && 'errcode' in value;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Built from the protocol and host of the current request, so the picture address points back to
 * wherever the client reached this server.
 */
function headimgurl(request: FastifyRequest, account: EmulatedWxAccount): string {
  return `${request.protocol}://${request.host}/wechat/avatar/${account.openid}.svg`;
}

// Share texts and addresses are kept whole up to this length and cut beyond it.
const maxShareField = 2048;

const shareKinds = new Set(['webpage', 'image', 'program']);
const shareScenes = new Set(['session', 'timeline']);

export function wechatPlugin(config: WechatConfig = loadWechatConfig()): FastifyPluginAsync {
  return async (wx: FastifyInstance) => {
    const emulator = wechatOf(wx.ctx);

    // The code is exchanged last, so a request refused for its app id, secret or grant type does
    // not use up the one-time code. The secret is a parameter because it is the one input in which
    // the two token routes differ.
    const token = (query: Record<string, unknown>, secret: string): unknown => {
      if (!query.appid || !query.code || !query.grant_type) return wxErrors.missing;
      if (query.appid !== config.appId) return wxErrors.invalidAppId;
      if (secret !== config.appSecret) return wxErrors.invalidSecret;
      if (query.grant_type !== 'authorization_code') return wxErrors.invalidGrant;
      const result = emulator.exchange(str(query.code));
      if (isError(result)) return result;
      // The 7200 here is in seconds and has to agree with ACCESS_TOKEN_TTL_MS, which is 7200 *
      // 1000 milliseconds.
      return {
        access_token: result.accessToken,
        expires_in: 7200,
        refresh_token: `r${result.accessToken}`,
        openid: result.account.openid,
        scope: 'snsapi_userinfo',
        unionid: result.account.unionid,
      };
    };

    const userinfo = (request: FastifyRequest, withTicket: boolean): unknown => {
      const query = request.query as Record<string, unknown>;
      if (!query.access_token || !query.openid) return wxErrors.missing;
      const account = emulator.userOf(str(query.access_token), str(query.openid));
      if (isError(account)) return account;
      // The caller's address goes with the ticket because the emulator limits tickets by address:
      // a sixth live one drops that address's oldest. Without a ticket the value stays undefined,
      // which isError lets through.
      const ticket = withTicket ? emulator.ticketFor(str(query.access_token), account.unionid, request.ip) : undefined;
      if (isError(ticket)) return ticket;
      return {
        openid: account.openid,
        nickname: account.nickname,
        sex: account.sex,
        province: account.province,
        city: account.city,
        country: '中国',
        headimgurl: headimgurl(request, account),
        privilege: [],
        unionid: account.unionid,
        // The relay answers the platform's sign-in ticket beside WeChat's own fields.
        ...(ticket !== undefined ? { ticket } : {}),
      };
    };

    // WeChat's own form: the caller holds the secret.
    wx.get('/sns/oauth2/access_token', async (request) => {
      const query = request.query as Record<string, unknown>;
      return token(query, str(query.secret));
    });
    wx.get('/sns/userinfo', async (request) => userinfo(request, false));

    // Relay form: the app sends no secret; the relay adds the one it holds.
    wx.get('/relay/sns/oauth2/access_token', async (request) => token(request.query as Record<string, unknown>, config.appSecret));
    wx.get('/relay/sns/userinfo', async (request) => userinfo(request, true));

    wx.get('/avatar/:file', async (request, reply) => {
      const file = str((request.params as { file?: unknown }).file);
      // The suffix headimgurl adds is stripped again, leaving the openid to look up.
      const account = wxAccountByOpenid(file.replace(/\.svg$/, ''));
      if (!account) return reply.code(404).send({ errcode: 404, errmsg: 'not found' });
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(account));
    });

    // ---- the WeChat app on the device -------------------------------------------------------
    // Part of the control surface: whoever reaches it consents for the phone's accounts.
    if (!wx.ctx.config.devApi) return;
    // A nested register gives the device routes a Fastify scope of their own, so the guard hook
    // and the error handler apply to them and not to the token, user-information and avatar routes
    // above.
    await wx.register(async (device) => {
      device.addHook('onRequest', controlGuard({ exposed: wx.ctx.config.devApiExposed }));
      device.setErrorHandler(controlErrorHandler);
      deviceRoutes(device);
    });
  };

  // Sits inside wechatPlugin so that it can read config. As a function declaration it is hoisted,
  // which is why it may follow the return.
  function deviceRoutes(wx: FastifyInstance): void {
    const emulator = wechatOf(wx.ctx);

    wx.get('/dev/ping', async () => ({ ok: true }));

    wx.get('/dev/accounts', async (request) =>
      wxAccounts.map((a) => ({ openid: a.openid, nickname: a.nickname, headimgurl: headimgurl(request, a) })),
    );

    wx.post('/dev/authorize', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (body.appid !== config.appId) return wxErrors.invalidAppId;
      const account = wxAccountByOpenid(str(body.openid));
      if (!account) return wxErrors.invalidOpenid;
      return { errcode: 0, code: emulator.authorise(account) };
    });

    wx.post('/dev/share', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (body.appid !== config.appId) return wxErrors.invalidAppId;
      // Checked before the casts below, which tell the compiler nothing it could verify. Both sets
      // must list the same words as the unions in Share.
      if (!shareKinds.has(str(body.kind)) || !shareScenes.has(str(body.scene))) return wxErrors.missing;
      // Anything but a string counts as absent; a text of 3000 characters is stored as its first
      // 2048.
      const pick = (key: string): string | undefined => (typeof body[key] === 'string' ? (body[key] as string).slice(0, maxShareField) : undefined);
      const share = emulator.recordShare({
        kind: body.kind as Share['kind'],
        scene: body.scene as Share['scene'],
        title: pick('title'),
        description: pick('description'),
        contentUrl: pick('contentUrl'),
        webpageUrl: pick('webpageUrl'),
        thumb: pick('thumb'),
        userName: pick('userName'),
        path: pick('path'),
        ...(Number.isInteger(body.miniProgramType) && [0, 1, 2].includes(body.miniProgramType as number) ? { miniProgramType: body.miniProgramType as number } : {}),
      });
      // The number keeps rising across a reset, because clear() empties the share list but leaves
      // the counter alone.
      return { errcode: 0, errmsg: 'ok', seq: share.seq };
    });

    wx.get('/dev/shares', async () => emulator.allShares());
  }
}
