import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { loadLocalSettings } from './server/local-settings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Storage credentials are settings: the environment, else the machine-local settings file that the
// substitute server reads too. They never appear in the source.
function ossDefines(): Record<string, string> {
  const local = loadLocalSettings(root);
  const id = process.env.OSS_ACCESS_KEY_ID || local.ossAccessKeyId;
  const secret = process.env.OSS_ACCESS_KEY_SECRET || local.ossAccessKeySecret;
  return {
    'import.meta.env.PELLORA_OSS_ACCESS_KEY_ID': JSON.stringify(id),
    'import.meta.env.PELLORA_OSS_ACCESS_KEY_SECRET': JSON.stringify(secret),
    'import.meta.env.PELLORA_OSS_STS_TOKEN': JSON.stringify(process.env.OSS_STS_TOKEN ?? ''),
    'import.meta.env.PELLORA_OSS_BUCKET': JSON.stringify(process.env.OSS_BUCKET ?? ''),
    'import.meta.env.PELLORA_OSS_REGION': JSON.stringify(process.env.OSS_REGION ?? ''),
  };
}

export default defineConfig({
  root,
  envPrefix: ['PELLORA_'],
  plugins: [vue()],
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
    // The one chunk past 500 kB is the storage SDK (ali-oss ships it prebuilt as one minified
    // file, ~680 kB) and it loads on the first upload only; our own chunks stay far below.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      input: {
        index: r('./index.html'),
        page: r('./page.html'),
      },
    },
  },
});
