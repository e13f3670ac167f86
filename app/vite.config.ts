/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The client is served under /app/ by the permit server; the host owns /.
export default defineConfig({
  base: '/app/',
  plugins: [react()],
  publicDir: 'public',
  build: { outDir: 'dist', sourcemap: false },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // Component tests render whole screens; under a full parallel run jsdom is slow.
    testTimeout: 20000,
  },
});
