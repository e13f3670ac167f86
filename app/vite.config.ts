/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const BASE = '/app/';

// The Latin faces the first screen uses are fetched with the page instead of being found at its
// first layout. Build only: the development server names the files differently.
const FIRST_SCREEN_FACES = /noto-sans-latin-(400|500|700)-normal-[\w-]+\.woff2$/;

function preloadFirstScreenFaces(): Plugin {
  return {
    name: 'preload-first-screen-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return;
        return Object.keys(ctx.bundle)
          .filter((file) => FIRST_SCREEN_FACES.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
              href: BASE + file,
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// Library modules this client never runs, answered with small stand-ins so they stay out of
// the start-up code (about 9 KB gzip together). If a library moves the file, nothing matches,
// the real module is bundled again and the build says so.
const STAND_INS = [
  // createTheme imports the builder for `cssVariables: true`, which this theme never sets.
  {
    importer: '/@mui/material/styles/createTheme.mjs',
    source: './createThemeWithVars.mjs',
    standIn: 'src/stand_ins/theme_with_css_variables.ts',
  },
  // The browser build always has XMLHttpRequest, which axios prefers to fetch.
  {
    importer: '/axios/lib/adapters/adapters.js',
    source: './fetch.js',
    standIn: 'src/stand_ins/axios_fetch_adapter.ts',
  },
];

function unusedLibraryParts(): Plugin {
  const used = new Set<string>();
  return {
    name: 'unused-library-parts',
    // Only the bundle: tests and the development server load the libraries as they are.
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replaceAll('\\', '/');
      const hit = STAND_INS.find((s) => s.source === source && from?.endsWith(s.importer));
      if (!hit) return null;
      used.add(hit.standIn);
      return fileURLToPath(new URL(hit.standIn, import.meta.url));
    },
    buildEnd() {
      for (const s of STAND_INS) {
        if (!used.has(s.standIn)) this.warn(`${s.importer} no longer imports ${s.source}`);
      }
    },
  };
}

// The start-up requests (token, language table) are made by a small script of their own, run
// while the big start-up script is still being parsed, not after it. Build only: in development
// main imports it as usual.
function startRequestsFirst(): Plugin {
  return {
    name: 'start-requests-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return;
        const early = Object.values(ctx.bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'earlyStart',
        );
        if (!early) return;
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: '', src: BASE + early.fileName },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}

// The client is served under /app/ by the permit server; the host owns /.
export default defineConfig({
  base: BASE,
  plugins: [react(), preloadFirstScreenFaces(), unusedLibraryParts(), startRequestsFirst()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The permit document page is a page of its own, shown in a frame and printed from there.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        earlyStart: fileURLToPath(new URL('src/early_start.ts', import.meta.url)),
        permitDocument: fileURLToPath(
          new URL('lib/assets/html/showWorkPermitPdf.html', import.meta.url),
        ),
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // Component tests render whole screens; under a full parallel run jsdom is slow.
    testTimeout: 20000,
  },
});
