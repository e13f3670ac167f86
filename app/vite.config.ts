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

// MUI's createTheme imports the builder of CSS-variable themes for `cssVariables: true`, which
// this theme never sets; answering that one import with a stand-in keeps about 5 KB (gzip) of
// it and its helpers out of the start-up code. If MUI moves the file, nothing matches and
// the real builder is bundled again.
function themeWithoutCssVariables(): Plugin {
  const standIn = fileURLToPath(new URL('src/theme_without_css_variables.ts', import.meta.url));
  return {
    name: 'theme-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.mjs' &&
        importer?.replaceAll('\\', '/').endsWith('/@mui/material/styles/createTheme.mjs')
      )
        return standIn;
      return null;
    },
  };
}

// The client is served under /app/ by the permit server; the host owns /.
export default defineConfig({
  base: BASE,
  plugins: [react(), preloadFirstScreenFaces(), themeWithoutCssVariables()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The permit document page is a page of its own, shown in a frame and printed from there.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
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
