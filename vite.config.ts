import { defineConfig } from 'vitest/config';

// One config for the app build and the unit tests. The stand-in backend and the
// browser tests are plain Node code run by tsx and are never bundled.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['test/setup-unit.ts'],
    restoreMocks: true,
    silent: 'passed-only',
  },
});
