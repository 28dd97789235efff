// The container configuration and the kit's settings. Values that differ per deployment come from
// the environment at build time (see vite.config.ts); addresses default to the serving origin.
import { START_FRAME, START_PAGES } from './start-pages';
import type { HostConfig, ProviderName } from '../container/contract';

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

function host(): string {
  return typeof location !== 'undefined' ? location.hostname : 'localhost';
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export const widget = {
  id: 'A6088421735612',
  name: 'Pellora',
  version: '1.0.0',
  permissions: ['camera', 'location', 'fileSystem', 'internet', 'phoneState'] as const,
  /** Pages are laid out under the status bar; the kit's safe-area layout makes room for it. */
  statusBarAppearance: true,
  /** Debug mode of the container (off in the shipped configuration; the device profile may turn it on). */
  debug: false,
};

export const settings = {
  get baseUrl(): string {
    return setting(env.PELLORA_BASE_URL, `${origin()}/api`);
  },
  /** The news page of the V business school tab (PELLORA_NEWS_URL); by default the substitute's demo page. */
  get newsUrl(): string {
    return setting(env.PELLORA_NEWS_URL, `${origin()}/demo/news.html`);
  },
  /** The chat address as the build sets it (PELLORA_SOKECT_URL, or PELLORA_CHAT_PORT on this host); empty: ask the server. */
  get sokectUrlSetting(): string {
    if (env.PELLORA_SOKECT_URL) return env.PELLORA_SOKECT_URL;
    return env.PELLORA_CHAT_PORT ? `ws://${host()}:${env.PELLORA_CHAT_PORT}/ws` : '';
  },
  /** The chat address when neither the build nor the server says otherwise. */
  get sokectUrl(): string {
    return setting(settings.sokectUrlSetting, `ws://${host()}:6300/ws`);
  },
  oss: {
    get bucket(): string {
      return setting(env.PELLORA_OSS_BUCKET, 'pellora');
    },
    get region(): string {
      return setting(env.PELLORA_OSS_REGION, 'oss-cn-hangzhou');
    },
    /** Where the storage service answers; the substitute serves it on the same origin. */
    get endpoint(): string {
      return setting(env.PELLORA_OSS_ENDPOINT, origin());
    },
    /** Public address prefix of the bucket, ending in "/". */
    get publicPrefix(): string {
      return setting(env.PELLORA_OSS_PUBLIC_PREFIX, `${origin()}/oss/${settings.oss.bucket}/`);
    },
  },
  /** The map module: an AMap web key and its security code select the AMap provider; empty, the offline map. */
  map: {
    amapKey: String(env.PELLORA_AMAP_KEY ?? ''),
    amapSecurityCode: String(env.PELLORA_AMAP_SECURITY_CODE ?? ''),
    /** Centre of a map opened without one (二七广场, 郑州), in the map's coordinates. */
    defaultCenter: { lon: 113.6655, lat: 34.7535 },
  },
  /**
   * The WeChat open platform app. No app secret here: the API base address is a relay that adds
   * the secret it holds, so the app sends none (WeChat advises keeping the secret off the phone).
   */
  wechat: {
    appId: setting(env.PELLORA_WECHAT_APP_ID, 'wx5d3f0a6c2b1e4f70'),
    /** Base of the token and user-information endpoints (`/sns/oauth2/access_token`, `/sns/userinfo`). */
    get apiBase(): string {
      return setting(env.PELLORA_WECHAT_API_BASE, `${origin()}/wechat/relay`);
    },
    /** The WeChat app of the browser device (authorisation, sharing): the substitute's emulator. */
    get emulator(): string {
      return setting(env.PELLORA_WECHAT_EMULATOR, `${origin()}/wechat`);
    },
  },
  /** The web page WeChat shows beside a shared mini-program card where mini programs do not open. */
  inviteWebpageUrl: setting(env.PELLORA_INVITE_WEBPAGE_URL, 'https://www.pellora.cn/'),
  /** Customer-service hotline (11 digits). */
  hotline: setting(env.PELLORA_HOTLINE, '13800138000'),
};

/** Module providers: the browser's for every module until the phone's native ones are built. */
const providers: Record<string, ProviderName> = {};

/** The address option ?chat=1 of the host page: the start window opens the chat connection. */
function chatDemo(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).get('chat') === '1';
}

/** What the container's host is handed at boot: the widget and the settings its modules read. */
export function hostConfig(): HostConfig {
  return {
    widget: { id: widget.id, name: widget.name, version: widget.version, statusBarAppearance: widget.statusBarAppearance, debug: widget.debug },
    wechat: { appId: settings.wechat.appId, apiBase: settings.wechat.apiBase, emulator: settings.wechat.emulator },
    modules: {
      baseUrl: settings.baseUrl,
      map: { amapKey: settings.map.amapKey, amapSecurityCode: settings.map.amapSecurityCode, defaultCenter: { ...settings.map.defaultCenter } },
      oss: { bucket: settings.oss.bucket, region: settings.oss.region, endpoint: settings.oss.endpoint },
      providers: { ...providers },
      chat: chatDemo(),
    },
    startPages: [...START_PAGES],
    startFrame: START_FRAME,
  };
}
