// The kit's settings, handed in once by the app when a page document starts: the kit reads them
// when it sends, so it imports nothing of the app.

export interface KitSettings {
  /** Base address of the platform API. */
  readonly baseUrl: string;
  /** Object storage: the public address prefix of the bucket, ending in "/". */
  readonly oss: { readonly publicPrefix: string };
  /** Customer-service hotline. */
  readonly hotline: string;
  /** The chat address as the build sets it; empty: ask the serving server. */
  readonly sokectUrlSetting: string;
  /** The chat address when neither the build nor the server says otherwise. */
  readonly sokectUrl: string;
}

let current: KitSettings | undefined;

/** Gives the kit its settings (the app's page start-up does, before any page runs). */
export function useKitSettings(settings: KitSettings): void {
  current = settings;
}

/** The settings the app handed in. */
export function kitSettings(): KitSettings {
  if (!current) throw new Error('the kit has no settings: useKitSettings runs at the page document\'s start');
  return current;
}
