declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Vue's own SFC typing: props and emits are open here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const component: DefineComponent<object, object, any>;
  export default component;
}

/** An SVG of our own drawn as PNG by the build (scripts/raster-pictures.ts): its address. */
declare module '*.svg?raster' {
  const src: string;
  export default src;
}
declare module '*.svg?raster=1' {
  const src: string;
  export default src;
}

interface ImportMetaEnv {
  readonly PELLORA_BASE_URL?: string;
  readonly PELLORA_SOKECT_URL?: string;
  readonly PELLORA_NEWS_URL?: string;
  readonly PELLORA_CHAT_PORT?: string;
  readonly PELLORA_OSS_BUCKET?: string;
  readonly PELLORA_OSS_REGION?: string;
  readonly PELLORA_OSS_ENDPOINT?: string;
  readonly PELLORA_OSS_PUBLIC_PREFIX?: string;
  readonly PELLORA_HOTLINE?: string;
  readonly PELLORA_AMAP_KEY?: string;
  readonly PELLORA_AMAP_SECURITY_CODE?: string;
  readonly PELLORA_WECHAT_APP_ID?: string;
  readonly PELLORA_WECHAT_API_BASE?: string;
  readonly PELLORA_WECHAT_EMULATOR?: string;
  /** '1' in a test build that runs the native providers over in-browser fake plugins. */
  readonly PELLORA_NATIVE_FAKE?: string;
  /** Set by the build: different for every build (the launch pictures of another build are not shown). */
  readonly PELLORA_BUILD_ID?: string;
}
