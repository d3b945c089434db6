import { defineConfig, loadEnv, type Plugin } from 'vite';
import type { TestUserConfig } from 'vitest/node';
import type { AtRule, Plugin as PostcssPlugin } from 'postcss';
// With an extension, which the config loader asks for; TypeScript finds colors.ts behind the ".js".
import { APP_COLORS, MD_COLOR_SCHEME } from './src/core/colors.js';

type Env = Record<string, string | undefined>;

/** The origin of an address setting; the build fails on one that is no http(s) address. */
function origin_of(name: string, value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol)) throw new Error(`${name} is not an http(s) address: ${JSON.stringify(value)}`);
  return url.origin;
}

/**
 * The start page's Content-Security-Policy from the build settings, which
 * src/settings.ts reads too: without them the app talks only to the server that
 * serves it ('self'). Scripts come from the app alone, plus the error-reporting host
 * when the build turns that service on (src/platform/error-report.ts); connections go
 * to the server, the ping address, the geocoding service and the error-reporting host.
 * The framework sets inline styles; pictures include data: URLs (member card, photos),
 * blob: URLs and the server's co-brand logos.
 */
export function content_security_policy(env: Env): string {
  const server = env.VITE_SERVER_URL ? origin_of('VITE_SERVER_URL', env.VITE_SERVER_URL) : "'self'";
  const ping = env.VITE_PING_URL ? origin_of('VITE_PING_URL', env.VITE_PING_URL) : server;
  const geocoding = env.VITE_GEOCODING_HOST ? origin_of('VITE_GEOCODING_HOST', env.VITE_GEOCODING_HOST) : server;
  // A bare host name: the loader fetches from it with the page's own scheme.
  const report_host = env.VITE_ERROR_REPORT_HOST ?? '';
  if (report_host !== '' && !/^[A-Za-z0-9.-]+(:\d+)?$/.test(report_host)) {
    throw new Error(`VITE_ERROR_REPORT_HOST is not a host name: ${JSON.stringify(report_host)}`);
  }
  const reporting = report_host !== '' && !!env.VITE_ERROR_REPORT_ACCOUNT && !!env.VITE_ERROR_REPORT_INTEGRITY;
  const list = (...sources: string[]) => [...new Set(["'self'", ...sources.filter(Boolean)])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(reporting ? report_host : '')}`,
    `connect-src ${list(server, ping, geocoding, report_host)}`,
    `img-src ${list(server, 'data:', 'blob:')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Writes the Content-Security-Policy of the build's settings into the start page. */
function start_page_settings(mode: string): Plugin {
  const policy = content_security_policy(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    name: 'start-page-settings',
    transformIndexHtml(text) {
      return text.replace('__CONTENT_SECURITY_POLICY__', policy);
    },
  };
}

type Palettes = Record<string, { light: Record<string, string>; dark: Record<string, string> }>;

/** The framework's module of Material palettes (it has no types). */
export const PALETTE_MODULE: string = 'framework7/shared/material-colors.js';

/**
 * The framework's Material palettes of the app's colours, by the framework's key
 * ("#0b6e4f-default"), derived by its own module.
 */
export async function material_palettes(): Promise<Palettes> {
  const { materialColors } = (await import(PALETTE_MODULE)) as { materialColors: (hex: string, scheme: string) => Palettes[string] };
  const colors = Object.values(APP_COLORS);
  return Object.fromEntries(colors.map((hex) => [`${hex}-${MD_COLOR_SCHEME}`, materialColors(hex, MD_COLOR_SCHEME)]));
}

/** The stand-in for the framework's palette module: the same function over a table. */
export function palettes_module(palettes: Palettes): string {
  return `const PALETTES = ${JSON.stringify(palettes)};
export const materialColors = (hexColor = '', colorScheme = 'default') => {
  const palette = PALETTES[hexColor + '-' + colorScheme];
  if (!palette) throw new Error('No Material palette for ' + hexColor + ' (' + colorScheme + ') from the build: add the colour to APP_COLORS');
  // The framework adds keys to what it gets.
  return { light: { ...palette.light }, dark: { ...palette.dark } };
};
`;
}

/**
 * The framework derives the palettes of its colours when the app starts (about 200 ms
 * at 1x; it has no setting to skip that, and its defaults cannot be left out): the
 * build derives them once and the app gets them as a table, without the colour code.
 */
function prebuilt_palettes(): Plugin {
  const id = '\0material-palettes';
  return {
    name: 'prebuilt-material-palettes',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer)) return id;
      return null;
    },
    async load(loaded) {
      return loaded === id ? palettes_module(await material_palettes()) : null;
    },
  };
}

/** A selector that needs the iOS theme's class, which the app (Material theme only) never sets. */
export const IOS_THEME_SELECTOR = /\.ios(?![\w-])/;

/**
 * Drops the framework's iOS-theme rules from its styles: the app runs the Material
 * theme everywhere (create_app), so they never match (a sixth of the start's styles).
 */
export function drop_ios_theme(): PostcssPlugin {
  return {
    postcssPlugin: 'drop-ios-theme',
    Rule(rule) {
      if (!rule.source?.input.file?.split(/[\\/]/).includes('framework7')) return;
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
      const kept = rule.selectors.filter((selector) => !IOS_THEME_SELECTOR.test(selector));
      if (kept.length === 0) rule.remove();
      else if (kept.length < rule.selectors.length) rule.selectors = kept;
    },
  };
}

// One config for the app build and the unit tests. The stand-in backend and the
// browser tests are plain Node code run by tsx and are never bundled.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [start_page_settings(mode), prebuilt_palettes()],
  css: { postcss: { plugins: [drop_ios_theme()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Shipped without maps: the sources are not published with the app.
    sourcemap: false,
    // The web views the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vite.config.test.ts'],
    setupFiles: ['test/setup-unit.ts'],
    restoreMocks: true,
    silent: 'passed-only',
  } satisfies TestUserConfig,
}));
