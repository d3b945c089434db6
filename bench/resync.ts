/**
 * The full re-sync of a large set (20,000 physicians, 60,000 affiliations, 5,000
 * rates, 20,000 form numbers, 2,000 transactions) while the providers page shows
 * 5,000 providers and a key is typed into its search every 250 ms: the re-sync's
 * own time (start to its stamp) against raw puts of the same records in one
 * transaction a store, the longest task while it runs and the worst key press to
 * paint. At 1x and 4x CPU. Aims at 4x: no task over 100 ms, key press to paint at
 * most 150 ms, total at most 1.1x the raw puts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generate, generate_providers, LARGE } from '../server/generate';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch_persistent, PAGE_PROBES, read_probes, stats, throttle, type Figure } from './lib';

const ROUNDS = 3;

/**
 * The DevTools protocol throttles the page's CPU but no worker ("only supported for
 * pages"), so at 4x the answer decoder's worker runs at full speed. BENCH_PAGE_DECODE=1
 * takes the worker away: the answers are then decoded on the throttled page, which
 * bounds from above what a phone's slower worker adds to the total.
 */
const PAGE_DECODE = process.env.BENCH_PAGE_DECODE === '1';
const decoded_where = PAGE_DECODE ? ' (answers decoded on the page)' : '';
const member = { member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria', corp_code: 'CORP01', plan_code: 'PLAN-A' };

/** Starts a full re-sync in the page; resolves with its time in ms, up to the stamp. */
function time_resync(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    localStorage.removeItem('sync_date');
    const t0 = performance.now();
    window.velmora.kw.sync_all();
    const timer = setInterval(() => {
      if (!localStorage.getItem('sync_date')) return;
      clearInterval(timer);
      resolve(performance.now() - t0);
    }, 5);
  })`);
}

const STORES = ['form_numbers', 'physicians', 'provider_pcp_rates', 'provider_physician_affiliations', 'transaction_history'];

/** Keeps the records the re-sync stored in the page, for the raw puts. */
function load_stored_records(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kestowarden');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(${JSON.stringify(STORES)}, 'readonly');
      const data = {};
      for (const store of ${JSON.stringify(STORES)}) {
        const req = tx.objectStore(store).getAll();
        req.onsuccess = () => { data[store] = req.result; };
      }
      tx.oncomplete = () => { db.close(); window.bench_data = data; resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
}

/** The same records put raw, one transaction a store in turn; ms. */
function time_raw_puts(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const data = window.bench_data;
    const open = indexedDB.open('kestowarden');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const jobs = ${JSON.stringify(STORES)}.map((store) => [store, data[store]]);
      const t0 = performance.now();
      const next = (i) => {
        if (i === jobs.length) { db.close(); resolve(performance.now() - t0); return; }
        const [store, rows] = jobs[i];
        const tx = db.transaction(store, 'readwrite');
        const os = tx.objectStore(store);
        os.clear();
        for (const row of rows) os.put(row);
        tx.oncomplete = () => next(i + 1);
        tx.onerror = () => reject(tx.error);
      };
      next(0);
    };
  })`);
}

/** Types a key into the providers search every 250 ms until `running` says stop. */
async function type_while(page: Page, running: () => boolean): Promise<void> {
  const keys = 'center makati ';
  for (let i = 0; running(); i++) {
    await page.keyboard.press(keys[i % keys.length] === ' ' ? 'Backspace' : keys[i % keys.length]);
    await page.waitForTimeout(250);
  }
}

export async function run(): Promise<Figure[]> {
  const standin = new StandIn({ static_dir: dist_dir(), quiet: true, test_mode: true });
  const large = generate({ ...LARGE, member_id: member.member_id });
  const url = await standin.listen(0);
  const figures: Figure[] = [];
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const context = await launch_persistent(profile);
  try {
    await context.addInitScript(
      `globalThis.__VELMORA_TEST__ = { expose: true }; localStorage.setItem('user', ${JSON.stringify(JSON.stringify(member))});`,
    );
    await context.addInitScript(PAGE_PROBES);
    if (PAGE_DECODE) await context.addInitScript('delete globalThis.Worker;');
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 780 });
    Object.assign(standin.data, large);
    standin.faults.push({ target: 'SP-get_all_providers_accredited', answer: generate_providers(5000) });
    await page.goto(url);
    await page.waitForFunction(() => 'velmora' in window);
    await page.evaluate(() => (window as unknown as { velmora: { open_page(p: string): void } }).velmora.open_page('pages/providers'));
    await page.locator('.view-main .page-current .provider-row').first().waitFor();
    await page.locator('.view-main .page-current .providers-search-input').click();
    // The first re-sync creates the database in the fresh profile.
    await time_resync(page);
    await load_stored_records(page);
    await time_raw_puts(page);
    for (const cpu of CPU_RATES) {
      const cdp = await throttle(page, cpu);
      const totals: number[] = [];
      const raws: number[] = [];
      const tasks: number[] = [];
      const paints: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        raws.push(await time_raw_puts(page));
        await read_probes(page, true);
        let running = true;
        const typing = type_while(page, () => running);
        totals.push(await time_resync(page));
        running = false;
        await typing;
        await page.waitForTimeout(300);
        const probes = await read_probes(page, true);
        tasks.push(Math.max(0, ...probes.long_tasks));
        paints.push(Math.max(0, ...probes.key_paint));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const total = stats(totals);
      const raw = stats(raws);
      figures.push(
        {
          name: `re-sync total vs the same records put raw${decoded_where}`,
          cpu,
          value: total.median / raw.median,
          unit: 'x',
          // Each round's re-sync against the raw puts just before it.
          spread: stats(totals.map((t, i) => t / raws[i])),
          aim: cpu === 4 ? { at_most: 1.1 } : undefined,
          detail: `re-sync ${total.median.toFixed(0)} ms (min ${total.min.toFixed(0)}, max ${total.max.toFixed(0)}); raw puts ${raw.median.toFixed(0)} ms; median of ${ROUNDS}`,
        },
        {
          name: `re-sync: longest task${decoded_where}`,
          cpu,
          value: stats(tasks).max,
          unit: 'ms',
          aim: cpu === 4 ? { at_most: 100 } : undefined,
          spread: stats(tasks),
        },
        {
          name: `re-sync: worst key press to paint while it runs${decoded_where}`,
          cpu,
          value: stats(paints).max,
          unit: 'ms',
          aim: cpu === 4 ? { at_most: 150 } : undefined,
          spread: stats(paints),
        },
      );
    }
  } finally {
    await context.close();
    await standin.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}
