/**
 * The transaction history over a store of 10,000 transactions, 1,000 of them
 * another member's (a phone shared by two): time from the page's init to its first
 * cards painted, against one raw read of the store; the list's node count; key
 * press to paint in its search; and a refresh from the decoded history answer to
 * the drawn list, against one raw bulk put of the same records. Timed in the page, rounds interleaved with their baselines after a
 * warm-up, at 1x and 4x CPU, production settings.
 * Aims at 4x: at most 16 ms a key press (p75); at most 400 list nodes; the raw put
 * at least 0.85x the refresh.
 */
import type { Browser, Page } from 'playwright-core';
import { generate } from '../server/generate';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch, PAGE_PROBES, read_probes, stats, throttle, type CpuRate, type Figure } from './lib';

const ROUNDS = 5;
const TRANSACTIONS = 10000;
const HISTORY = 'SP-WP-get_member_transaction_history_reim_stat';
const member = { member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria', corp_code: 'CORP01', plan_code: 'PLAN-A' };
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));

/** A fresh start of the app (the store kept), on the sign-in page. */
async function restart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'velmora' in window);
  await page.locator('.view-main .page-current[data-name="login"]').waitFor();
}

/** Puts the records into `transaction_history` in one transaction, as raw as it gets; resolves with the time. */
function raw_put(page: Page, records: unknown[]): Promise<number> {
  // A function, not a string: a string is not called with the records.
  return page.evaluate(
    (rows) =>
      new Promise<number>((done, fail) => {
        // From the open, as the app's writes open the database each time.
        const t0 = performance.now();
        const open = indexedDB.open('kestowarden');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('transaction_history', 'readwrite');
          const os = tx.objectStore('transaction_history');
          for (const r of rows as Array<{ trans_no: string }>) os.put(r, r.trans_no);
          tx.oncomplete = () => {
            db.close();
            done(performance.now() - t0);
          };
          tx.onerror = () => fail(new Error('raw put failed'));
        };
      }),
    records,
  );
}

/** One read of every record of the store; resolves with the time from opening the database. */
function raw_read(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((done) => {
    const t0 = performance.now();
    const open = indexedDB.open('kestowarden');
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction('transaction_history').objectStore('transaction_history').getAll();
      request.onsuccess = () => { const n = request.result.length; db.close(); done(n > 0 ? performance.now() - t0 : -1); };
    };
  })`);
}

/** Opens the history and resolves with the time from the page's init to the first cards painted. */
function init_to_cards(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((done) => {
    const app = window.velmora.app;
    let t0 = 0;
    app.once('pageInit', () => { t0 = performance.now(); });
    window.velmora.open_page('pages/transaction-history/index');
    const tick = () => {
      if (t0 > 0 && document.querySelector('.view-main .page-current .th-item')) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      else requestAnimationFrame(tick);
    };
    tick();
  })`);
}

/** The list's elements, the most of at the top and scrolled to its middle. */
async function list_nodes(page: Page): Promise<number> {
  const count = () => page.evaluate(() => document.querySelectorAll('.view-main .page-current .th-list *').length);
  const top = await count();
  await page.evaluate(`(() => {
    const content = document.querySelector('.view-main .page-current .page-content');
    content.scrollTop = content.scrollHeight / 2;
  })()`);
  await page.evaluate(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))`);
  const middle = await count();
  await page.evaluate(`document.querySelector('.view-main .page-current .page-content').scrollTop = 0`);
  return Math.max(top, middle);
}

async function type_keys(page: Page, keys: string): Promise<number[]> {
  await page.locator('.view-main .page-current .th-searchbar input').click();
  await read_probes(page, true);
  for (const key of [...keys, 'Backspace', 'Backspace', 'Backspace']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  const { key_paint } = await read_probes(page);
  await page.locator('.view-main .page-current .th-searchbar input').fill('');
  return key_paint;
}

/**
 * Raises a refresh and resolves with the time from its decoded history answer to
 * the list drawn from it and painted (the page marks both moments).
 */
function refresh_time(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((done) => {
    performance.clearMarks('history:answer');
    performance.clearMarks('history:drawn');
    document.querySelector('.view-main .page-current .pull-to-refresh-content-trans').dispatchEvent(new Event('refresh'));
    const tick = () => {
      const answer = performance.getEntriesByName('history:answer')[0];
      if (answer && performance.getEntriesByName('history:drawn')[0]) {
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - answer.startTime), 0));
      } else requestAnimationFrame(tick);
    };
    tick();
  })`);
}

interface Round {
  first_cards: number;
  read: number;
  nodes: number;
  keys: number[];
  refresh: number;
  put: number;
}

async function round(page: Page, standin: StandIn, url: string, cpu: CpuRate, records: unknown[], first: string): Promise<Round> {
  await restart(page, url);
  const cdp = await throttle(page, cpu);
  try {
    const read = await raw_read(page);
    // The opening's own fetch waits, so that the cache draw is timed alone.
    standin.faults.push({ target: HISTORY, delay_ms: 2000, times: 1 });
    const first_cards = await init_to_cards(page);
    await page.waitForFunction(
      (trn) => document.querySelector('.view-main .page-current .th-item .th-head')?.textContent === `Transaction #: ${trn}`,
      first,
    );
    await idle(page);
    const nodes = await list_nodes(page);
    const keys = await type_keys(page, 'santo 02');
    const put = await raw_put(page, records);
    const refresh = await refresh_time(page);
    await idle(page);
    return { first_cards, read, nodes, keys, refresh, put };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Key press to paint in the same search over an empty history: a member whose store holds nothing. */
async function empty_keys(browser: Browser, url: string, cpu: CpuRate): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const nobody = { ...member, member_id: 'VM-0007-2025' };
    await context.addInitScript(
      `globalThis.__VELMORA_TEST__ = { expose: true }; localStorage.setItem('user', ${JSON.stringify(JSON.stringify(nobody))}); localStorage.setItem('logged_out', '0');`,
    );
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    await restart(page, url);
    const cdp = await throttle(page, cpu);
    await page.evaluate(`window.velmora.open_page('pages/transaction-history/index')`);
    await page.locator('.view-main .page-current[data-name="transaction-history"]').waitFor();
    await page.waitForTimeout(500);
    await idle(page);
    const keys = await type_keys(page, 'santo 02');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return keys;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const standin = new StandIn({ test_mode: true, static_dir: dist_dir(), quiet: true });
  const url = await standin.listen(0);
  const browser: Browser = await launch();
  const { transactions } = generate({
    physicians: 0,
    affiliations: 0,
    rates: 0,
    form_numbers: 0,
    transactions: TRANSACTIONS,
    member_id: member.member_id,
    other_member_id: 'VM-0008-2025',
  });
  const own = transactions.filter((t) => t.member_id === member.member_id);
  // The records as a refresh stores them.
  const stored = own.map((t) => ({ ...t, rnb: '₱ 2100.00' }));
  const figures: Figure[] = [];
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    await context.addInitScript(
      `globalThis.__VELMORA_TEST__ = { expose: true }; localStorage.setItem('user', ${JSON.stringify(JSON.stringify(member))}); localStorage.setItem('logged_out', '0');`,
    );
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    standin.reset();
    Object.assign(standin.data, { transactions, history_transactions: [] });
    await restart(page, url);
    // The store: every record, the other member's too.
    await page.evaluate(`new Promise((done) => window.velmora.kw.idb.initialize(() => done()))`);
    await raw_put(
      page,
      transactions.map((t) => ({ ...t, rnb: '₱ 2100.00' })),
    );
    const first = String(own[0].trans_no);
    for (const cpu of CPU_RATES) {
      // A warm-up, then the rounds, each with its baselines.
      await round(page, standin, url, cpu, stored, first);
      await empty_keys(browser, url, cpu);
      const rounds: Round[] = [];
      const empty: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push(await round(page, standin, url, cpu, stored, first));
        empty.push(...(await empty_keys(browser, url, cpu)));
      }
      const cards = stats(rounds.map((r) => r.first_cards));
      const read = stats(rounds.map((r) => r.read));
      const keys = stats(rounds.flatMap((r) => r.keys));
      const refresh = stats(rounds.map((r) => r.refresh));
      const put = stats(rounds.map((r) => r.put));
      figures.push(
        {
          name: `history (${TRANSACTIONS.toLocaleString('en')} stored, ${own.length.toLocaleString('en')} the member's): init to first cards vs a raw read of the store`,
          cpu,
          value: cards.median / read.median,
          unit: 'x',
          spread: stats(rounds.map((r) => r.first_cards / r.read)),
          detail: `init to first cards ${cards.median.toFixed(0)} ms (min ${cards.min.toFixed(0)}, max ${cards.max.toFixed(0)}); raw read ${read.median.toFixed(0)} ms`,
        },
        {
          name: 'history: key press to paint in the search, p75',
          cpu,
          value: keys.p75,
          unit: 'ms',
          aim: cpu === 4 ? { at_most: 16 } : undefined,
          spread: keys,
          detail: `the same search over an empty history: ${stats(empty).p75.toFixed(1)} ms p75 (median ${stats(empty).median.toFixed(1)}, max ${stats(empty).max.toFixed(1)})`,
        },
        {
          name: 'history: refresh, answer to drawn list, as a share of one raw bulk put (raw / refresh)',
          cpu,
          value: put.median / refresh.median,
          unit: 'x',
          spread: stats(rounds.map((r) => r.put / r.refresh)),
          aim: cpu === 4 ? { at_least: 0.85 } : undefined,
          detail: `refresh ${refresh.median.toFixed(0)} ms (min ${refresh.min.toFixed(0)}, max ${refresh.max.toFixed(0)}); raw put of the ${own.length.toLocaleString('en')} records ${put.median.toFixed(0)} ms`,
        },
      );
      figures.push({
        name: 'history: list nodes (top and middle of the list)',
        cpu,
        value: Math.max(...rounds.map((r) => r.nodes)),
        unit: 'nodes',
        aim: cpu === 4 ? { at_most: 400 } : undefined,
      });
    }
  } finally {
    await context.close();
    await browser.close();
    await standin.close();
  }
  return figures;
}
