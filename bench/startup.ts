/**
 * Start-up: time from navigation to the "SIGN IN" button being visible, and the gzipped
 * size of the start page's scripts and styles, against a bare framework app with
 * the same component list built and measured in the same run.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { StandIn } from '../server/standin';

const root = join(import.meta.dirname, '..');

/** Bytes of the scripts and styles the start page loads, gzipped (lazy chunks not counted). */
function start_bytes(dist: string): number {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...index.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(join(dist, ref))).length, 0);
}

async function time_to_visible(url: string, selector: string, rounds: number): Promise<number> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext();
      await context.addInitScript(() => {
        (globalThis as { __VELMORA_TEST__?: unknown }).__VELMORA_TEST__ = { noAnimations: true };
      });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(url);
      await page.locator(selector).first().waitFor({ state: 'visible' });
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const bare_dist = mkdtempSync(join(tmpdir(), 'velmora-bare-'));
  await build({
    root: join(root, 'bench', 'bare'),
    base: './',
    logLevel: 'warn',
    build: { outDir: bare_dist, emptyOutDir: true },
    configFile: false,
  });
  const app_dist = join(root, 'dist');
  if (!readdirSync(app_dist).includes('index.html')) throw new Error('build the app first (npm run build)');

  const app_server = new StandIn({ static_dir: app_dist, quiet: true });
  const bare_server = new StandIn({ static_dir: bare_dist, quiet: true });
  const [app_url, bare_url] = await Promise.all([app_server.listen(0), bare_server.listen(0)]);
  try {
    const rounds = 9;
    await time_to_visible(bare_url, '#btn-login', 2);
    const bare_ms = await time_to_visible(bare_url, '#btn-login', rounds);
    const app_ms = await time_to_visible(app_url, '.view-main .page-current #button-sign-in', rounds);
    const app_kb = start_bytes(app_dist) / 1024;
    const bare_kb = start_bytes(bare_dist) / 1024;
    return {
      name: 'start-up to the sign-in page vs a bare framework app',
      ratio: app_ms / bare_ms,
      detail: `app ${app_ms} ms, bare ${bare_ms} ms (median of ${rounds}); start page scripts and styles ${app_kb.toFixed(1)} KB gzipped vs ${bare_kb.toFixed(1)} KB (+${(app_kb - bare_kb).toFixed(1)} KB)`,
    };
  } finally {
    await Promise.all([app_server.close(), bare_server.close()]);
  }
}
