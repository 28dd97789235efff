// Values the server answers with in place of its own, set through POST /dev/settings.
// Routes read them with settings.get(key); later features add their keys to DevSettings.

export interface UpdateOverride {
  need_update?: 0 | 1;
  url?: string;
  desc?: string;
}

export interface DevSettings {
  /** Answer of /app/update per platform, field by field over the computed one. */
  update?: { android?: UpdateOverride; ios?: UpdateOverride };
  /** The iOS version under store review: /app/ios/checking answers 1 for it. */
  iosChecking?: string;
  /** false: the emulated WeChat app counts as not installed on the device. */
  wechatInstalled?: boolean;
  /** Extra synthetic free/sold spots that /position/index adds around every asked point (load figures). */
  mapExtraSpots?: number;
  /** API paths (`/app/banner`, `/car/index` …) whose list answers empty, for the empty states. */
  emptyLists?: string[];
  /** Ids of the only banners /app/banner answers (a single banner stands still: tests tap it). */
  bannerIds?: number[];
  /** API paths answered `{code: 0, msg, data: null}` with this msg, before their handler runs (nothing changes). */
  refuse?: Record<string, string>;
  /** true: the object store refuses every upload (the clients' "上传失败" branches). */
  uploadsFail?: boolean;
  /** true: the merchant's shop view answers the shop without a cart. */
  merchantNoCar?: boolean;
  /** true: the chat server closes every socket and refuses new ones until the key is removed. */
  chatDown?: boolean;
  /** Customer service answers each user message with `text` after `delayMs`. */
  chatAutoReply?: { text: string; delayMs: number };
  /** Synthetic rooms customer service's /chat/room adds after the real ones (the benchmark). */
  chatExtraRooms?: number;
  /** Fields merged over the reply of /v2/center/share/member. */
  shareMember?: Record<string, unknown>;
  /** Fields merged over the reply of /v2/center/share. */
  shareShop?: Record<string, unknown>;
  [key: string]: unknown;
}

type PlainObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is PlainObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Objects merge key by key, null removes a key, anything else replaces. */
export function mergeSettings(target: PlainObject, patch: PlainObject): PlainObject {
  const result: PlainObject = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete result[key];
    else if (isPlainObject(value) && isPlainObject(result[key])) result[key] = mergeSettings(result[key] as PlainObject, value);
    else result[key] = structuredClone(value);
  }
  return result;
}

export class SettingsStore {
  private values: DevSettings = {};

  get<K extends keyof DevSettings>(key: K): DevSettings[K] | undefined {
    const value = this.values[key];
    return value === undefined ? undefined : structuredClone(value);
  }

  all(): DevSettings {
    return structuredClone(this.values);
  }

  merge(patch: PlainObject): DevSettings {
    this.values = mergeSettings(this.values, patch) as DevSettings;
    return this.all();
  }

  clear(): void {
    this.values = {};
  }
}
