/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The client is served under /app/ by the permit server; the host owns /.
export default defineConfig({
  base: '/app/',
  plugins: [react()],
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
