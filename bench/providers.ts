/**
 * The providers page with 5,000 providers: time to the first painted rows, the
 * number of list nodes, and the time per search keystroke, each against a
 * baseline of the same run (50 providers; a bare filter over the same rows).
 * Aims: at most 400 list nodes, at most 16 ms a keystroke.
 */
import { chromium, type Page } from 'playwright-core';
import { join } from 'node:path';
import { generate_providers } from '../server/generate';
import { StandIn } from '../server/standin';

const root = join(import.meta.dirname, '..');

async function open_providers(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => 'velmora' in window);
  // A string, not a function: tsx's name helpers do not exist in the page.
  return page.evaluate<number>(`new Promise((done) => {
    const t0 = performance.now();
    window.velmora.open_page('pages/providers');
    function tick() {
      if (document.querySelector('.view-main .page-current .provider-row')) requestAnimationFrame(() => done(performance.now() - t0));
      else requestAnimationFrame(tick);
    }
    tick();
  })`);
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const standin = new StandIn({ test_mode: true, static_dir: join(root, 'dist'), quiet: true });
  const url = await standin.listen(0);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const measure = async (count: number) => {
      standin.reset();
      standin.faults.push({ target: 'SP-get_all_providers_accredited', answer: generate_providers(count) });
      const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
      await context.addInitScript(() => {
        (globalThis as { __VELMORA_TEST__?: unknown }).__VELMORA_TEST__ = { noAnimations: true, expose: true };
      });
      const page = await context.newPage();
      const paint_ms = await open_providers(page, url);
      // Both list requests of the opening answer before measuring the search.
      await page.waitForFunction(() => !document.querySelector('.preloader-backdrop.backdrop-in'));
      const nodes = await page.evaluate(() => document.querySelectorAll('.view-main .page-current .providers-list *').length);
      const keystroke = await page.evaluate<{ median: number; max: number }>(`(() => {
        const input = document.querySelector('.view-main .page-current .providers-search-input');
        const list = document.querySelector('.view-main .page-current .providers-list');
        const queries = ['c', 'ce', 'cen', 'cent', 'cente', 'center', 'center ', 'center 1', 'center 12', 'center 1', 'center', 'ma', 'mak', 'maka', 'makat', 'makati', ''];
        const times = [];
        for (const q of queries) {
          const t0 = performance.now();
          input.value = q;
          input.dispatchEvent(new Event('input'));
          void list.offsetHeight;
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
      })()`);
      await context.close();
      return { paint_ms, nodes, keystroke };
    };
    await measure(50);
    const small = await measure(50);
    const large = await measure(5000);
    return {
      name: 'providers page with 5,000 providers vs 50',
      ratio: large.paint_ms / small.paint_ms,
      detail: `first rows ${large.paint_ms.toFixed(0)} ms vs ${small.paint_ms.toFixed(0)} ms; list nodes ${large.nodes} (aim <= 400); keystroke median ${large.keystroke.median.toFixed(2)} ms, max ${large.keystroke.max.toFixed(2)} ms (aim <= 16) vs ${small.keystroke.median.toFixed(2)} ms with 50`,
    };
  } finally {
    await browser.close();
    await standin.close();
  }
}
