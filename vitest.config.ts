import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { aliases } from './vite.config';
import { rasterPictures } from './scripts/raster-pictures';

// Component tests (beside the shared page parts) mount SFCs in happy-dom; everything else is plain
// logic and runs in Node.
const COMPONENT_TESTS = ['pages/**/*.test.ts', 'kit/page-header.test.ts'];

export default defineConfig({
  plugins: [rasterPictures(), vue()],
  resolve: {
    alias: aliases,
  },
  test: {
    exclude: ['node_modules/**', 'dist/**', 'tests/e2e/**'],
    // Bounds for a hung test, not measures of speed: servers started inside a test take seconds on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    globalSetup: ['server/db/seed/draw-pictures.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['**/*.test.ts'], exclude: ['node_modules/**', 'dist/**', 'tests/e2e/**', ...COMPONENT_TESTS] },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'happy-dom',
          include: COMPONENT_TESTS,
          setupFiles: ['kit/test-support/components-setup.ts'],
          // Vant's modules import their own CSS; inlined, Vite handles those imports.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
