/*
 * Checks the build configuration from outside: the palette table, the stylesheet filter and the
 * Content-Security-Policy are each made by calling the config's exported functions, and the config
 * itself is then loaded through Vite. The palette tests run the generated module source as a real
 * module and compare it with the framework's own. The style and policy tests work on strings, with
 * small helpers that normalise the output before it is compared. No state passes from one test to
 * another.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss from 'postcss';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';
import { APP_COLORS, MD_COLOR_SCHEME } from './src/core/colors';
import { content_security_policy, drop_ios_theme, material_palettes, PALETTE_MODULE, palettes_module } from './vite.config';

type Palette = { light: Record<string, string>; dark: Record<string, string> };
type MaterialColors = (hex: string, scheme: string) => Palette;

describe('the Material palettes made at build time', () => {
  // Turns the generated source text into a callable function by writing it to disk and importing
  // it. Each call makes a new mkdtemp folder, so the import path is new too and the module cache
  // cannot answer with an earlier table.
  async function table_module(): Promise<MaterialColors> {
    // Inside the project: the test runner imports no file outside it.
    const cache = join(import.meta.dirname, 'node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    const file = join(mkdtempSync(join(cache, 'palettes-')), 'material-colors.mjs');
    writeFileSync(file, palettes_module(await material_palettes()));
    return ((await import(/* @vite-ignore */ file)) as { materialColors: MaterialColors }).materialColors;
  }

  it("answer for each of the app's colours what the framework's own code derives, a fresh copy each time", async () => {
    const from_table = await table_module();
    const { materialColors } = (await import(PALETTE_MODULE)) as { materialColors: MaterialColors };
    for (const hex of Object.values(APP_COLORS)) {
      const palette = from_table(hex, MD_COLOR_SCHEME);
      // Compare before the key is added below: the palette is changed in place, so the reverse
      // order would fail here.
      expect(palette).toEqual(materialColors(hex, MD_COLOR_SCHEME));
      // The framework adds keys to what it gets.
      palette.light['--added'] = 'x';
      expect(from_table(hex, MD_COLOR_SCHEME).light).not.toHaveProperty('--added');
    }
  });

  it('fail loudly for a colour the build did not derive', async () => {
    const from_table = await table_module();
    // The lookup key joins colour and scheme; this colour has no entry in the table, so the module
    // throws an error that names the list to extend.
    expect(() => from_table('#123456', MD_COLOR_SCHEME)).toThrow(/APP_COLORS/);
  });
});

describe('drop_ios_theme', () => {
  // The plugin decides by the file path in `from`, so the same CSS can be tested as framework or
  // app code. Collapsing whitespace keeps the gaps around removed rules out of the comparison.
  const run = (css: string, from: string) => postcss([drop_ios_theme()]).process(css, { from }).css.replace(/\s+/g, ' ').trim();
  // One rule per case: `.ios .navbar` and `html.ios .c .d` go entirely, `.ios .b, .md .b` keeps
  // its second selector, `.ios-edges` stays because a hyphen follows the class name, and the
  // keyframe step is skipped.
  const CSS = '.ios .navbar{a:1} .md .navbar{a:2} .ios .b, .md .b{c:3} html.ios .c .d{e:4} .ios-edges{f:5} @keyframes k{from{g:6}}';

  it("drops the framework's iOS-theme selectors and keeps the rest", () => {
    expect(run(CSS, '/app/node_modules/framework7/components/navbar/navbar.css')).toBe(
      '.md .navbar{a:2} .md .b{c:3} .ios-edges{f:5} @keyframes k{from{g:6}}',
    );
  });

  it("leaves the app's own styles as they are", () => {
    expect(run(CSS, '/app/src/styles/app.css')).toBe(CSS);
  });
});

/** The policy's directives by name. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // For example, "img-src 'self' data:" gives the name img-src and the value "'self' data:". A
      // repeated directive would overwrite the earlier one in the resulting object.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

const ACCOUNT = '0123456789abcdef01234567';

describe('content_security_policy', () => {
  it.each([
    {
      case: 'no settings: the app and the server that serves it',
      env: {},
      script: "'self'",
      connect: "'self'",
    },
    {
      case: 'server, ping and geocoding addresses: their origins, once each',
      env: {
        VITE_SERVER_URL: 'https://api.velmora.ph/member/',
        VITE_PING_URL: 'https://api.velmora.ph/ping',
        VITE_GEOCODING_HOST: 'https://maps.example.com/',
      },
      script: "'self'",
      connect: "'self' https://api.velmora.ph https://maps.example.com",
    },
    {
      case: 'error reporting fully set: its host for scripts and connections',
      env: { VITE_ERROR_REPORT_HOST: 'errors.example.com', VITE_ERROR_REPORT_ACCOUNT: ACCOUNT, VITE_ERROR_REPORT_INTEGRITY: 'sha384-x' },
      script: "'self' errors.example.com",
      connect: "'self' errors.example.com",
    },
    {
      case: 'error-reporting host without a digest: no outside script',
      env: { VITE_ERROR_REPORT_HOST: 'errors.example.com', VITE_ERROR_REPORT_ACCOUNT: ACCOUNT },
      script: "'self'",
      connect: "'self' errors.example.com",
    },
  ])('$case', ({ env, script, connect }) => {
    const d = directives(content_security_policy(env));
    expect(d['script-src']).toBe(script);
    expect(d['connect-src']).toBe(connect);
    expect(d['default-src']).toBe("'self'");
    expect(d['style-src']).toBe("'self' 'unsafe-inline'");
    expect(d['img-src']).toContain('data: blob:');
  });

  it('pictures may also come from a server of its own address', () => {
    expect(directives(content_security_policy({ VITE_SERVER_URL: 'https://api.velmora.ph/' }))['img-src']).toBe(
      "'self' https://api.velmora.ph data: blob:",
    );
  });

  it('an address carrying policy text adds its origin only', () => {
    const policy = content_security_policy({ VITE_SERVER_URL: "https://x.ph/ 'unsafe-inline'; script-src *" });
    expect(directives(policy)['connect-src']).toBe("'self' https://x.ph");
    // Counted in the raw text, because the parsed object would hide a second script-src.
    expect(policy.match(/script-src/g)).toHaveLength(1);
  });

  it.each([
    { VITE_SERVER_URL: 'not an address' },
    { VITE_PING_URL: 'javascript:alert(1)' },
    { VITE_GEOCODING_HOST: 'maps.example.com' },
    { VITE_ERROR_REPORT_HOST: "errors.example.com 'unsafe-eval'" },
  ])('a setting that is no address fails the build: %o', (env) => {
    // Both error messages contain "is not", so one pattern covers the address settings and the
    // bare host name.
    expect(() => content_security_policy(env)).toThrow(/is not/);
  });
});

describe('loading the config', () => {
  it('warns of nothing: every run of the build and of the tests starts clean', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    // Replaced before loading, so that warnings are collected instead of printed.
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      join(import.meta.dirname, 'vite.config.ts'),
      import.meta.dirname,
      'warn',
      logger,
    );
    // Loading can yield null; this check then fails, so an empty warning list cannot pass for a
    // config that was never loaded.
    expect(loaded?.config.base).toBe('./');
    expect(warnings).toEqual([]);
  });
});
