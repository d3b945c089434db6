/**
 * The doctor directory with a 10,000-row `SP-search_doc` answer and 5,000 providers:
 * time from opening it to the first painted result rows, against the providers page
 * opening with 10,000 providers; the result list's node count; key press to next
 * paint in the search field above the rows, against the same field over an empty
 * answer; and in the "Hospital/Clinic" option search over the 5,000 providers,
 * against the same search over 50 (real key presses, timed in the page). Each
 * against a baseline of the same run, rounds interleaved after a warm-up; at 1x and
 * 4x CPU, production settings.
 * Aims at 4x: at most 16 ms a key press (p75); at most 400 list nodes.
 */
import type { Browser, Page } from 'playwright-core';
import { fresh_data } from '../server/data';
import { generate_doctors, generate_providers } from '../server/generate';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch, PAGE_PROBES, read_probes, stats, throttle, type CpuRate, type Figure } from './lib';

const ROUNDS = 3;
const DOCTORS = 10000;
const PROVIDERS = 5000;

/** Opens a page path and resolves with the time until `selector` shows, after the next frame. */
function open_until(page: Page, path: string, selector: string): Promise<number> {
  // A string, not a function: the TypeScript runner's name helpers do not exist in the page.
  return page.evaluate<number>(`new Promise((done) => {
    const t0 = performance.now();
    window.velmora.open_page(${JSON.stringify(path)});
    const tick = () => {
      if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      else requestAnimationFrame(tick);
    };
    tick();
  })`);
}

const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));

async function new_page(browser: Browser, url: string, cpu: CpuRate): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript(`globalThis.__VELMORA_TEST__ = { expose: true };`);
  await context.addInitScript(PAGE_PROBES);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'velmora' in window);
  await throttle(page, cpu);
  return page;
}

async function type_keys(page: Page, keys: string): Promise<number[]> {
  await read_probes(page, true);
  for (const key of [...keys, 'Backspace', 'Backspace']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  return (await read_probes(page)).key_paint;
}

interface Round {
  first_rows: number;
  nodes: number;
  field_keys: number[];
  option_keys: number[];
}

async function directory_round(
  browser: Browser,
  standin: StandIn,
  url: string,
  cpu: CpuRate,
  answer: unknown[],
  providers: unknown[],
): Promise<Round> {
  standin.reset();
  standin.faults.push({ target: 'SP-search_doc', answer }, { target: 'SP-get_all_providers_accredited', answer: providers });
  const page = await new_page(browser, url, cpu);
  try {
    // Without rows, the note that follows the search.
    const first_rows = await open_until(
      page,
      'pages/doc/index',
      answer.length > 0 ? '.view-main .page-current .doc-row' : '.dialog.modal-in',
    );
    await page.locator('.dialog.modal-in .dialog-button').click();
    await idle(page);
    const nodes = await page.evaluate(() => document.querySelectorAll('.view-main .page-current .doc-results *').length);
    await page.locator('.view-main .page-current #doc-search-input').click();
    const field_keys = await type_keys(page, 'santos');
    await page.locator('.view-main .page-current .smart-select').first().click();
    const search = page.locator('.smart-select-popup.modal-in input[type="search"]');
    await search.click();
    const option_keys = await type_keys(page, 'city 12');
    return { first_rows, nodes, field_keys, option_keys };
  } finally {
    await page.context().close();
  }
}

async function providers_round(browser: Browser, standin: StandIn, url: string, cpu: CpuRate, providers: unknown[]): Promise<number> {
  standin.reset();
  standin.faults.push({ target: 'SP-get_all_providers_accredited', answer: providers });
  const page = await new_page(browser, url, cpu);
  try {
    return await open_until(page, 'pages/providers', '.view-main .page-current .provider-row');
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Figure[]> {
  const standin = new StandIn({ test_mode: true, static_dir: dist_dir(), quiet: true });
  const url = await standin.listen(0);
  const browser = await launch();
  const answer = generate_doctors(DOCTORS, fresh_data().providers).map(({ provider_codes: _codes, ...row }) => row);
  const providers = generate_providers(PROVIDERS);
  const few_providers = providers.slice(0, 50);
  const baseline_providers = generate_providers(DOCTORS);
  const figures: Figure[] = [];
  const ms = (s: ReturnType<typeof stats>) => `${s.p75.toFixed(1)} ms p75 (median ${s.median.toFixed(1)}, max ${s.max.toFixed(1)})`;
  try {
    for (const cpu of CPU_RATES) {
      const full = () => directory_round(browser, standin, url, cpu, answer, providers);
      const small = () => directory_round(browser, standin, url, cpu, [], few_providers);
      const other_page = () => providers_round(browser, standin, url, cpu, baseline_providers);
      // A warm-up of each, then the rounds interleaved.
      await full();
      await small();
      await other_page();
      const rounds: Round[] = [];
      const small_rounds: Round[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push(await full());
        small_rounds.push(await small());
        baseline.push(await other_page());
      }
      const first = stats(rounds.map((r) => r.first_rows));
      const base = stats(baseline);
      const ratios = stats(rounds.map((r, i) => r.first_rows / baseline[i]));
      const field = stats(rounds.flatMap((r) => r.field_keys));
      const options = stats(rounds.flatMap((r) => r.option_keys));
      figures.push(
        {
          name: `doctors (${DOCTORS.toLocaleString('en')} rows): open to first rows painted`,
          cpu,
          value: first.median,
          unit: 'ms',
          spread: first,
          detail: `${ratios.median.toFixed(2)}x the providers page opening with ${DOCTORS.toLocaleString('en')} providers (${base.median.toFixed(0)} ms; min ${base.min.toFixed(0)}, max ${base.max.toFixed(0)})`,
        },
        {
          name: 'doctors: key press to paint in the search field above the rows, p75',
          cpu,
          value: field.p75,
          unit: 'ms',
          aim: cpu === 4 ? { at_most: 16 } : undefined,
          spread: field,
          detail: `the same field over an empty answer: ${ms(stats(small_rounds.flatMap((r) => r.field_keys)))}`,
        },
        {
          name: `doctors: key press to paint in the Hospital/Clinic option search (${PROVIDERS.toLocaleString('en')}), p75`,
          cpu,
          value: options.p75,
          unit: 'ms',
          aim: cpu === 4 ? { at_most: 16 } : undefined,
          spread: options,
          detail: `the same search over 50 providers: ${ms(stats(small_rounds.flatMap((r) => r.option_keys)))}`,
        },
      );
      if (cpu === 1) {
        figures.push({
          name: 'doctors: result-list nodes',
          cpu,
          value: Math.max(...rounds.map((r) => r.nodes)),
          unit: 'nodes',
          aim: { at_most: 400 },
        });
      }
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  return figures;
}
