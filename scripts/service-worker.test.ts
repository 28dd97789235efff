/*
 * Runs onDemandFiles over a hand-written build graph and checks which files it reports as left out
 * of the precache. The graph links chunks by file name through static and dynamic imports, while
 * module paths say what a chunk holds. Both tests share the graph: one checks the exact set and
 * the files that must not be in it, the other repeats the run with backslashed module paths.
 */
import { expect, test } from 'vitest';
import { onDemandFiles, type ChunkFacts } from './service-worker';

/**
 * Defaults describe a chunk that imports nothing and is no entry, so each call states only the
 * facts that matter to its case.
 */
const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  imports: [],
  dynamicImports: [],
  files: [],
  ...facts,
});

// A small build: the host and page documents, the inspector's document and launcher, the storage
// SDK behind the upload, and the files they share.
const build: ChunkFacts[] = [
  chunk('assets/index-a1.js', {
    isEntry: true,
    facadeModuleId: '/w/index.html',
    imports: ['assets/vue-b2.js', 'assets/inspect-token-c3.js'],
    dynamicImports: ['assets/launch-d4.js'],
    files: ['assets/index-e5.css'],
  }),
  chunk('assets/page-f6.js', { isEntry: true, facadeModuleId: '/w/page.html', imports: ['assets/vue-b2.js'], dynamicImports: ['assets/feed-g7.js'] }),
  chunk('assets/inspector-h8.js', {
    isEntry: true,
    facadeModuleId: '/w/inspector.html',
    imports: ['assets/vue-b2.js', 'assets/inspector-view-i9.js'],
    files: ['assets/inspector-j0.css', 'assets/shared-k1.css'],
  }),
  chunk('assets/vue-b2.js', { moduleIds: ['/w/node_modules/vue/index.js'] }),
  // The kit names the inspector's service: that small chunk is part of every start.
  chunk('assets/inspect-token-c3.js', { moduleIds: ['/w/container/inspector/definitions.ts'] }),
  chunk('assets/launch-d4.js', {
    facadeModuleId: '/w/container/inspector/launch.ts',
    imports: ['assets/inspector-view-i9.js'],
    files: ['assets/launch-l2.css', 'assets/shared-k1.css'],
  }),
  chunk('assets/inspector-view-i9.js', { moduleIds: ['/w/container/inspector/Inspector.vue'] }),
  chunk('assets/feed-g7.js', { facadeModuleId: '/w/pages/libs_frame/index_frame.vue', dynamicImports: ['assets/oss-m3.js'], files: ['assets/shared-k1.css', 'assets/banner-n4.png'] }),
  chunk('assets/oss-m3.js', { facadeModuleId: '/w/node_modules/ali-oss/dist/aliyun-oss-sdk.min.js', imports: ['assets/oss-helper-o5.js'] }),
  chunk('assets/oss-helper-o5.js', { moduleIds: ['/w/node_modules/ali-oss/lib/helper.js'] }),
  // A file no document loads.
  chunk('assets/orphan-p6.js', { moduleIds: ['/w/kit/unused.ts'] }),
];

test('the precache keeps what the host and page documents load, and leaves out the inspector, the storage SDK and what only they bring', () => {
  // inspector-view-i9 is imported only by inspector-h8 and launch-d4, and oss-helper-o5 only by
  // oss-m3, so they leave together with their importers. orphan-p6 has no importer at all.
  const left = onDemandFiles(build);
  expect([...left].sort()).toEqual([
    'assets/inspector-h8.js',
    'assets/inspector-j0.css',
    'assets/inspector-view-i9.js',
    'assets/launch-d4.js',
    'assets/launch-l2.css',
    'assets/orphan-p6.js',
    'assets/oss-helper-o5.js',
    'assets/oss-m3.js',
  ]);
  // The near misses: inspect-token-c3 holds a module from the inspector folder but index-a1
  // imports it statically; shared-k1.css is listed by both inspector chunks but also by feed-g7;
  // and feed-g7 itself is reached only through a dynamic import.
  for (const kept of ['assets/index-a1.js', 'assets/page-f6.js', 'assets/vue-b2.js', 'assets/inspect-token-c3.js', 'assets/feed-g7.js', 'assets/shared-k1.css', 'assets/banner-n4.png', 'assets/index-e5.css']) {
    expect(left.has(kept), kept).toBe(false);
  }
});

test('Windows paths name the same on-demand modules', () => {
  // Only module paths get backslashes. File names and import lists keep forward slashes, because
  // they are the keys that connect the chunks.
  const windows = build.map((c) => ({
    ...c,
    facadeModuleId: c.facadeModuleId?.replace(/\//g, '\\') ?? null,
    moduleIds: c.moduleIds.map((id) => id.replace(/\//g, '\\')),
  }));
  expect(onDemandFiles(windows)).toEqual(onDemandFiles(build));
});
