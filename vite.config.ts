import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { START_PAGES } from './app/start-pages.ts';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/service-worker.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The bucket and region follow the server's settings. No storage key goes into the build: the
// phone gets short-lived upload credentials from the server after sign-in.
function ossDefines(): Record<string, string> {
  return {
    'import.meta.env.PELLORA_OSS_BUCKET': JSON.stringify(process.env.OSS_BUCKET ?? ''),
    'import.meta.env.PELLORA_OSS_REGION': JSON.stringify(process.env.OSS_REGION ?? ''),
  };
}

/**
 * Vant's components take their icon classes from pages/components/vant-icons.css (SVG masks)
 * instead of Vant's icon stylesheet, whose embedded font alone is 34 KB.
 */
function vantIconsWithoutFont(): Plugin {
  const drawn = r('./pages/components/vant-icons.css');
  return {
    name: 'pellora-vant-icons-without-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]node_modules[\\/]vant[\\/]/.test(importer)) return null;
      const iconSheet = /(^|\/)icon\/index\.css$/.test(source) || (source === '../index.css' && /[\\/]icon[\\/]style[\\/]/.test(importer));
      return iconSheet ? drawn : null;
    },
  };
}

/**
 * Swiper's core stylesheet embeds its icon font (the navigation arrows, 3.6 KB gzip); the feed's
 * carousel uses pagination only, so the build drops the font from it.
 */
function swiperWithoutIconFont(): Plugin {
  return {
    name: 'pellora-swiper-without-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]swiper[\\/]swiper(\.min)?\.css$/.test(id.split('?')[0])) return null;
      return { code: code.replace(/@font-face\s*\{[^}]*swiper-icons[^}]*\}/, ''), map: null };
    },
  };
}

/**
 * The host document asks for the start's page-document code while its own script runs: the page
 * runtime every page document loads and the chunks of the start window's and its pages' modules,
 * fetched (never run) into the browser's cache, where each page document then finds them.
 */
function hostFetchesStartCode(): Plugin {
  const roots = ['/app/page.ts', '/app/index.vue', ...START_PAGES.map((p) => `/${p}.vue`)];
  return {
    name: 'pellora-host-fetches-start-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('/index.html') || !ctx.chunk) return;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const c of Object.values(ctx.bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (c: Rolldown.OutputChunk | undefined) => {
          if (!c || scripts.has(c.fileName)) return;
          scripts.add(c.fileName);
          for (const f of (c as Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(f);
          for (const f of c.imports) add(chunks.get(f));
        };
        for (const c of chunks.values()) {
          const id = (c.facadeModuleId ?? '').replace(/\\/g, '/');
          if (roots.some((r) => id.endsWith(r))) add(c);
        }
        // What the host loads for itself is asked for by its own tags already.
        const own = new Set<string>();
        const mine = (c: Rolldown.OutputChunk | undefined) => {
          if (!c || own.has(c.fileName)) return;
          own.add(c.fileName);
          for (const f of c.imports) mine(chunks.get(f));
        };
        mine(ctx.chunk as Rolldown.OutputChunk);
        return [
          ...[...scripts].filter((f) => !own.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  root,
  envPrefix: ['PELLORA_'],
  plugins: [vantIconsWithoutFont(), swiperWithoutIconFont(), vue(), hostFetchesStartCode(), precompress(), ...serviceWorker()],
  resolve: {
    alias: {
      '@container': r('./container'),
      '@kit': r('./kit'),
      '@app': r('./app'),
      '@res': r('./res'),
      '@pages': r('./pages'),
    },
  },
  define: ossDefines(),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    // The loading animation's frames and the share sheet's icons go out as files, fetched when they
    // first show, not as base64 inside the kit that every page document loads and parses at start.
    assetsInlineLimit: (file) => (/[\\/]res[\\/]loading[\\/]|share_(wx|pyq)\.png$/.test(file) ? false : undefined),
    // The one chunk past 500 kB is the storage SDK (ali-oss ships it prebuilt as one minified
    // file, ~680 kB) and it loads on the first upload only; our own chunks stay far below.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      input: {
        index: r('./index.html'),
        page: r('./page.html'),
        inspector: r('./inspector.html'),
      },
    },
  },
});
