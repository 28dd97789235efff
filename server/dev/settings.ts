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
