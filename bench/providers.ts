/**
 * The providers page with 5,000 providers: time from opening it to the first
 * painted rows, the list's node count, and key press to next paint while a member
 * types a search (real key presses; timed in the page from each event's time
 * stamp to the task after the next frame). At 1x and 4x CPU, production settings.
 * Aims at 4x: p75 at most 50 ms, worst at most 100 ms; at most 400 list nodes.
 */
import type { Page } from 'playwright-core';
import { generate_providers } from '../server/generate';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch, PAGE_PROBES, read_probes, stats, throttle, type Figure } from './lib';

const QUERY = 'center 12';
const ROUNDS = 3;

async function open_providers(page: Page): Promise<number> {
  // A string, not a function: the TypeScript runner's name helpers do not exist in the page.
  return page.evaluate<number>(`new Promise((done) => {
    const t0 = performance.now();
    window.velmora.open_page('pages/providers');
    const tick = () => {
      if (document.querySelector('.view-main .page-current .provider-row')) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      else requestAnimationFrame(tick);
    };
    tick();
  })`);
}

export async function run(): Promise<Figure[]> {
  const standin = new StandIn({ test_mode: true, static_dir: dist_dir(), quiet: true });
  const url = await standin.listen(0);
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    for (const cpu of CPU_RATES) {
      const first_rows: number[] = [];
      const key_paint: number[] = [];
      let nodes = 0;
      for (let round = 0; round <= ROUNDS; round++) {
        standin.reset();
        standin.faults.push({ target: 'SP-get_all_providers_accredited', answer: generate_providers(5000) });
        const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
        await context.addInitScript(`globalThis.__VELMORA_TEST__ = { expose: true };`);
        await context.addInitScript(PAGE_PROBES);
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => 'velmora' in window);
        await throttle(page, cpu);
        const paint = await open_providers(page);
        await page.waitForFunction(() => !document.querySelector('.preloader-backdrop.backdrop-in'));
        const input = page.locator('.view-main .page-current .providers-search-input');
        await input.click();
        await read_probes(page, true);
        for (const key of [...QUERY, 'Backspace', 'Backspace', 'Backspace']) {
          await page.keyboard.press(key);
          await page.waitForTimeout(120);
        }
        await page.waitForTimeout(300);
        const probes = await read_probes(page);
        // The first round warms the browser and the page's code.
        if (round > 0) {
          first_rows.push(paint);
          key_paint.push(...probes.key_paint);
          nodes = Math.max(
            nodes,
            await page.evaluate(() => document.querySelectorAll('.view-main .page-current .providers-list *').length),
          );
        }
        await context.close();
      }
      const keys = stats(key_paint);
      figures.push(
        {
          name: 'providers (5,000): open to first rows painted',
          cpu,
          value: stats(first_rows).median,
          unit: 'ms',
          spread: stats(first_rows),
        },
        {
          name: 'providers (5,000): key press to paint, p75',
          cpu,
          value: keys.p75,
          unit: 'ms',
          aim: cpu === 4 ? { at_most: 50 } : undefined,
          spread: keys,
        },
        {
          name: 'providers (5,000): key press to paint, worst',
          cpu,
          value: keys.max,
          unit: 'ms',
          aim: cpu === 4 ? { at_most: 100 } : undefined,
        },
      );
      if (cpu === 1) figures.push({ name: 'providers (5,000): list nodes', cpu, value: nodes, unit: 'nodes', aim: { at_most: 400 } });
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  return figures;
}
