import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/service-worker.ts';
import { launchScripts } from './container/runtime/launch-picture.ts';
import { rasterPictures } from './scripts/raster-pictures.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The source folders' import names, the same for the build and the unit tests. */
export const aliases = {
  '@container': r('./container'),
  '@kit': r('./kit'),
  '@contract': r('./contract'),
  '@app': r('./app'),
  '@res': r('./res'),
  '@pages': r('./pages'),
};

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
 * A page document shows the launch picture of the start page it is reserved for before any module
 * runs: the two small scripts that draw it are written into page.html as they are.
 */
function launchPicture(): Plugin {
  return {
    name: 'pellora-launch-picture',
    transformIndexHtml: {
      // After the build has written its own tags: the page's code is held back for the picture
      // (fetched at once, run when the body's script says so).
      order: 'post',
      handler(html, ctx) {
        if (!/(^|\/)page\.html$/.test(ctx.filename)) return html;
        // The code, and the modules it imports at once, are held back together; without a
        // picture they load as they would from the build's own tags.
        const preloads: string[] = [];
        let entry = '';
        const out = html
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_m, href: string) => {
            preloads.push(href);
            return '';
          })
          .replace(/<script type="module"( crossorigin)? src="([^"]*\/(?:app\/page\.ts|assets\/page-[^"/]+\.js))"><\/script>/, (_m, _c, src: string) => {
            entry = src;
            return '';
          });
        if (!entry) throw new Error('page.html: no module script to hold back for the launch picture');
        const { head, body } = launchScripts([entry, ...preloads]);
        return out
          .replace('</head>', `<script>${head}</script>\n  </head>`)
          .replace('<div id="app"></div>', `<div id="app"></div><script type="pellora/module" data-src="${entry}"></script><script>${body}</script>`);
      },
    },
  };
}

export default defineConfig({
  root,
  envPrefix: ['PELLORA_'],
  plugins: [vantIconsWithoutFont(), rasterPictures(), launchPicture(), vue(), precompress(), ...serviceWorker()],
  resolve: {
    alias: aliases,
  },
  define: { ...ossDefines(), 'import.meta.env.PELLORA_BUILD_ID': JSON.stringify(String(Date.now())) },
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
