import { defineConfig, loadEnv, type Plugin } from 'vite';
import type { TestUserConfig } from 'vitest/node';

/** Writes the error-reporting account, host and digest of the build into the start page. */
function error_report_settings(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const values: Record<string, string> = {
    __ERROR_REPORT_ACCOUNT__: env.VITE_ERROR_REPORT_ACCOUNT ?? '',
    __ERROR_REPORT_INTEGRITY__: env.VITE_ERROR_REPORT_INTEGRITY ?? '',
    __ERROR_REPORT_HOST__: env.VITE_ERROR_REPORT_HOST ?? '',
  };
  const quote = (v: string) => v.replace(/[^A-Za-z0-9+/=._:-]/g, '');
  return {
    name: 'error-report-settings',
    transformIndexHtml(text) {
      return text.replace(/__ERROR_REPORT_(ACCOUNT|INTEGRITY|HOST)__/g, (key) => quote(values[key] ?? ''));
    },
  };
}

// One config for the app build and the unit tests. The stand-in backend and the
// browser tests are plain Node code run by tsx and are never bundled.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [error_report_settings(mode)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      onwarn(warning, warn) {
        // Screens that the start already needs (sign-in, account view) are imported by
        // their subsystem too; their page entries' lazy loads then stay in the start chunk.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['test/setup-unit.ts'],
    restoreMocks: true,
    silent: 'passed-only',
  } satisfies TestUserConfig,
}));
