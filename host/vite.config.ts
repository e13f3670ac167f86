/// <reference types="vitest/config" />
import { defineConfig } from 'vite';

/**
 * jsdom supplies the window, sessionStorage and MessageEvent the tests use.
 */
export default defineConfig({
  base: '/',
  build: { outDir: 'dist' },
  test: { environment: 'jsdom', include: ['src/**/*.test.ts'] },
});
