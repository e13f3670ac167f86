import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Password hashing is slow on purpose; files running side by side share the CPU.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
