/**
 * The perks catalogue with 1,000 perks: time from opening it to the first painted
 * tiles, against the same catalogue opening with an empty answer in the same run
 * (rounds interleaved after a warm-up); the nodes of one tile; and the logos asked
 * for before any scroll, against the tiles in view (each logo has its own name, so
 * that every request is one tile's). At 1x and 4x CPU, production settings.
 * Aim: logo requests before a scroll only for the tiles in view (and the next row).
 */
import type { Browser, Page } from 'playwright-core';
import { generate_perks } from '../server/generate';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch, stats, throttle, type CpuRate, type Figure } from './lib';

const ROUNDS = 5;
const PERKS = 1000;

function open_until(page: Page, selector: string): Promise<number> {
  // A string, not a function: the TypeScript runner's name helpers do not exist in the page.
  return page.evaluate<number>(`new Promise((done) => {
    const t0 = performance.now();
    window.velmora.open_page('pages/perks_main/index');
    const tick = () => {
      if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      else requestAnimationFrame(tick);
    };
    tick();
  })`);
}

interface Round {
  ms: number;
  nodes_per_tile: number;
  logo_requests: number;
  in_view: number;
}

async function round(browser: Browser, standin: StandIn, url: string, cpu: CpuRate, answer: unknown[]): Promise<Round> {
  standin.reset();
  standin.faults.push({ target: 'SP-get_all_perks', answer });
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript(`globalThis.__VELMORA_TEST__ = { expose: true };`);
  const page = await context.newPage();
  try {
    let logo_requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/img/perks/')) logo_requests++;
    });
    await page.goto(url);
    await page.waitForFunction(() => 'velmora' in window);
    await throttle(page, cpu);
    const selector = answer.length > 0 ? '.view-main .page-current .perk-tile' : '.view-main .page-current #perks_list';
    const ms = await open_until(page, selector);
    if (answer.length === 0) return { ms, nodes_per_tile: 0, logo_requests: 0, in_view: 0 };
    await page.waitForTimeout(600);
    const { nodes, tiles, in_view } = await page.evaluate(() => {
      const list = document.querySelector('.view-main .page-current #perks_list')!;
      const all = [...list.querySelectorAll('.perk-tile')];
      const bottom = window.innerHeight;
      return {
        nodes: list.querySelectorAll('*').length,
        tiles: all.length,
        in_view: all.filter((t) => t.getBoundingClientRect().top < bottom).length,
      };
    });
    return { ms, nodes_per_tile: nodes / tiles, logo_requests, in_view };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const standin = new StandIn({ test_mode: true, static_dir: dist_dir(), quiet: true });
  const url = await standin.listen(0);
  const browser = await launch();
  const answer = generate_perks(
    PERKS,
    Array.from({ length: PERKS }, (_, i) => `merchant-${i}.png`),
  );
  const figures: Figure[] = [];
  try {
    for (const cpu of CPU_RATES) {
      await round(browser, standin, url, cpu, answer);
      await round(browser, standin, url, cpu, []);
      const rounds: Round[] = [];
      const empty: Round[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push(await round(browser, standin, url, cpu, answer));
        empty.push(await round(browser, standin, url, cpu, []));
      }
      const ms = stats(rounds.map((r) => r.ms));
      const base = stats(empty.map((r) => r.ms));
      figures.push({
        name: `perks (${PERKS.toLocaleString('en')}): open to first tiles painted`,
        cpu,
        value: ms.median,
        unit: 'ms',
        spread: ms,
        detail: `the empty catalogue opens in ${base.median.toFixed(0)} ms (min ${base.min.toFixed(0)}, max ${base.max.toFixed(0)}): ${(ms.median - base.median).toFixed(0)} ms for the tiles`,
      });
      if (cpu === 1) {
        const last = rounds[rounds.length - 1];
        figures.push(
          { name: 'perks: nodes per tile', cpu, value: last.nodes_per_tile, unit: 'nodes' },
          {
            name: 'perks: logo requests before a scroll',
            cpu,
            value: Math.max(...rounds.map((r) => r.logo_requests)),
            unit: 'requests',
            // The tiles in view and one row of three beyond them (the load margin).
            aim: { at_most: last.in_view + 3 },
            detail: `${last.in_view} tiles in view of ${PERKS.toLocaleString('en')}`,
          },
        );
      }
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  return figures;
}
