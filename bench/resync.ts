/**
 * The full re-sync of a large set (20,000 physicians, 60,000 affiliations, 5,000
 * rates, 20,000 form numbers, 2,000 transactions) in headless chromium with a
 * persistent profile, against the stand-in; and `kw.idb.addMultiple`'s write rate
 * against a raw bulk put of the same records in one transaction, in the same run.
 * Aim: a ratio of at least 0.85. The app must be built first (`npx vite build`).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { generate, LARGE } from '../server/generate';
import { StandIn } from '../server/standin';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const ROUNDS = 5;

const member = { member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria', corp_code: 'CORP01', plan_code: 'PLAN-A' };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Velmora = { kw: { sync_all(): void; idb: Record<string, (...args: unknown[]) => void> } };

/** Runs a full re-sync in the page; resolves with its time in ms, up to the stamp. */
function time_resync(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        localStorage.removeItem('sync_date');
        const t0 = performance.now();
        (window as unknown as { velmora: Velmora }).velmora.kw.sync_all();
        // No named functions in page code: the TypeScript runner would wrap them in a helper the page lacks.
        const timer = setInterval(() => {
          if (!localStorage.getItem('sync_date')) return;
          clearInterval(timer);
          resolve(performance.now() - t0);
        }, 5);
      }),
  );
}

/** The sizes the re-sync left in the stores. */
function store_sizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const idb = (window as unknown as { velmora: Velmora }).velmora.kw.idb;
    const stores = ['physicians', 'provider_physician_affiliations', 'provider_pcp_rates', 'form_numbers', 'transaction_history'];
    const lists = await Promise.all(stores.map((store) => new Promise<unknown[]>((r) => idb.getAll(store, r))));
    return {
      physicians: lists[0].length,
      affiliations: lists[1].length,
      rates: lists[2].length,
      form_numbers: ((lists[3][0] as unknown[] | undefined) ?? []).length,
      transactions: lists[4].length,
    };
  });
}

/** One write of the records into an emptied store, by the wrapper or by one raw transaction; ms. */
function time_write(page: Page, how: 'wrapper' | 'raw'): Promise<number> {
  return page.evaluate(
    (how) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { velmora: Velmora; bench_rows: unknown[] };
        const store = 'provider_physician_affiliations';
        w.velmora.kw.idb.deleteAll(store, () => {
          const t0 = performance.now();
          if (how === 'wrapper') {
            w.velmora.kw.idb.addMultiple(store, w.bench_rows, null, () => resolve(performance.now() - t0));
            return;
          }
          const open = indexedDB.open('kestowarden', 7);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(store, 'readwrite');
            const os = tx.objectStore(store);
            for (const row of w.bench_rows) os.put(row);
            tx.oncomplete = () => {
              db.close();
              resolve(performance.now() - t0);
            };
          };
        });
      }),
    how,
  );
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('bench/resync: build the app first (npx vite build)');
  const standin = new StandIn({ static_dir: dist, quiet: true });
  const large = generate({ ...LARGE, member_id: member.member_id });
  Object.assign(standin.data, large);
  const url = await standin.listen(0);
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await context.addInitScript((user) => {
      (globalThis as { __VELMORA_TEST__?: unknown }).__VELMORA_TEST__ = { noAnimations: true, expose: true };
      localStorage.setItem('user', user);
    }, JSON.stringify(member));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'velmora' in window && 'sync_all' in (window as unknown as { velmora: Velmora }).velmora.kw);

    // The first re-sync creates the database in the fresh profile; the second rebuilds a full one.
    await time_resync(page);
    const resync_ms = await time_resync(page);
    const sizes = await store_sizes(page);

    await page.evaluate((rows) => {
      (window as unknown as { bench_rows: unknown[] }).bench_rows = rows;
    }, large.provider_physician_affiliations);
    await time_write(page, 'raw');
    await time_write(page, 'wrapper');
    const raw: number[] = [];
    const wrapper: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      raw.push(await time_write(page, 'raw'));
      wrapper.push(await time_write(page, 'wrapper'));
    }
    const n = large.provider_physician_affiliations.length;
    const raw_rate = n / (median(raw) / 1000);
    const wrapper_rate = n / (median(wrapper) / 1000);
    const sizes_text = Object.entries(sizes)
      .map(([k, v]) => `${v} ${k}`)
      .join(', ');
    return {
      name: 'addMultiple write rate vs one raw bulk transaction (full re-sync of a large set in chromium)',
      ratio: wrapper_rate / raw_rate,
      detail:
        `re-sync ${(resync_ms / 1000).toFixed(2)} s storing ${sizes_text}; ` +
        `addMultiple ${Math.round(wrapper_rate)} rec/s, raw ${Math.round(raw_rate)} rec/s over ${n} records (median of ${ROUNDS})`,
    };
  } finally {
    await context.close();
    await standin.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
