/**
 * Start-up: navigation start to the "SIGN IN" button visible with its page
 * transition ended, timed inside the page, and the gzipped bytes of everything
 * the page asked for before it (the start page and lazy chunks included; not what
 * an idle-time preload fetches after), against a bare
 * framework app with the full component list showing one page with a sign-in
 * button. App and baseline rounds alternate after a warm-up of each; production
 * settings (page transitions on); at 1x and 4x CPU.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch, stats, throttle, type CpuRate, type Figure } from './lib';

const root = join(import.meta.dirname, '..');
const ROUNDS = 7;
const WARM_UP = 2;

/** Resolves `window.__ready` with performance.now() at the first frame where the button shows and no transition runs. */
const ready_probe = (selector: string) => `(() => {
  const check = () => {
    const button = document.querySelector(${JSON.stringify(selector)});
    const page = button && button.closest('.page');
    const view = document.querySelector('.view-main');
    const settled = page && page.classList.contains('page-current') && !page.classList.contains('page-next')
      && !page.classList.contains('page-previous') && view && !view.classList.contains('router-transition');
    if (button && settled && button.getBoundingClientRect().width > 0) { window.__ready = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Round {
  ms: number;
  bytes: number;
}

async function one_round(browser: Browser, url: string, selector: string, cpu: CpuRate): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(ready_probe(selector));
    const page = await context.newPage();
    await throttle(page, cpu);
    // Every body by address, gzipped here (what the server sends does not matter).
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      bodies.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    await page.goto(url);
    // A function, not a string: the app's Content-Security-Policy forbids eval.
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, undefined, {
      timeout: 60000,
      polling: 50,
    });
    const ms = await page.evaluate<number>('window.__ready');
    // What the page had asked for by then, by its own clock: not what an idle-time preload fetches after.
    const before = await page.evaluate(() => [
      location.href,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= (window as unknown as { __ready: number }).__ready)
        .map((e) => e.name),
    ]);
    const bytes = (await Promise.all(before.map((name) => bodies.get(name) ?? Promise.resolve(0)))).reduce((a, b) => a + b, 0);
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const bare_dist = mkdtempSync(join(tmpdir(), 'velmora-bare-'));
  await build({
    root: join(root, 'bench', 'bare'),
    base: './',
    logLevel: 'warn',
    build: { outDir: bare_dist, emptyOutDir: true },
    configFile: false,
  });
  const app_server = new StandIn({ static_dir: dist_dir(), quiet: true });
  const bare_server = new StandIn({ static_dir: bare_dist, quiet: true });
  const [app_url, bare_url] = await Promise.all([app_server.listen(0), bare_server.listen(0)]);
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    const app = (cpu: CpuRate) => one_round(browser, app_url, '.view-main .page-current #button-sign-in', cpu);
    const bare = (cpu: CpuRate) => one_round(browser, bare_url, '#btn-login', cpu);
    for (const cpu of CPU_RATES) {
      for (let i = 0; i < WARM_UP; i++) {
        await app(cpu);
        await bare(cpu);
      }
      const app_rounds: Round[] = [];
      const bare_rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        app_rounds.push(await app(cpu));
        bare_rounds.push(await bare(cpu));
      }
      const a = stats(app_rounds.map((r) => r.ms));
      const b = stats(bare_rounds.map((r) => r.ms));
      const ratios = stats(app_rounds.map((r, i) => r.ms / bare_rounds[i].ms));
      figures.push({
        name: 'start to "SIGN IN" settled, app vs bare framework app',
        cpu,
        value: ratios.median,
        unit: 'x',
        aim: cpu === 4 ? { at_most: 1.0 } : undefined,
        spread: ratios,
        detail: `ratio of paired rounds; app ${a.median.toFixed(0)} ms (min ${a.min.toFixed(0)}, max ${a.max.toFixed(0)}); bare ${b.median.toFixed(0)} ms (min ${b.min.toFixed(0)}, max ${b.max.toFixed(0)}); median of ${ROUNDS} interleaved rounds`,
      });
      if (cpu === 1) {
        const kb = stats(app_rounds.map((r) => r.bytes / 1024));
        const bare_kb = stats(bare_rounds.map((r) => r.bytes / 1024));
        figures.push({
          name: 'bytes loaded before "SIGN IN" (gzipped, everything fetched)',
          cpu,
          value: kb.median,
          unit: 'KB',
          aim: { at_most: 110 },
          detail: `bare framework app ${bare_kb.median.toFixed(1)} KB`,
        });
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app_server.close(), bare_server.close()]);
  }
  return figures;
}
