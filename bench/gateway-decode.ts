/**
 * The gateway's decoding of a 5 MB answer in the page against plain atob +
 * JSON.parse of the same body, rounds interleaved, at 1x and 4x CPU.
 * Aim: a ratio of at most 1.5.
 */
import { encode_answer } from '../server/codec';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch, stats, throttle, type Figure } from './lib';

const ROUNDS = 9;

/**
 * Adds rows until the running estimate reaches `bytes`, so the result overshoots by less than one
 * row; a target of 2 or less gives an empty array. The estimate starts at 2 for the array's
 * brackets.
 */
function answer_of_size(bytes: number): unknown[] {
  const rows: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    // The values vary with the index: row 0 has a null `loa_no` and the provider name with "ñ",
    // row 1 has neither, so both decoders also meet nulls and non-ASCII text.
    const row = {
      trans_no: `TRN-${String(i).padStart(8, '0')}`,
      loa_no: i % 3 ? `LOA-${i}` : null,
      provider_name: i % 7 ? "St. Luke's Medical Center" : 'Hospital de Santo Niño',
      coverage_code: 'OUTPATIENT-LABORATORY',
      trans_flag_code: '02',
      amount: (i * 13.37).toFixed(2),
      member_name: 'MARIA SANTOS DELA CRUZ',
    };
    // The extra 1 is the comma between rows. `length` counts UTF-16 units, so "ñ" counts as 1.
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return rows;
}

/** One timed decode in the page: "gateway" or "baseline"; ms. */
const decode_once = (how: 'gateway' | 'baseline') => `(() => {
  const body = window.bench_body;
  const t0 = performance.now();
  if (${JSON.stringify(how)} === 'gateway') {
    const r = window.velmora.wire.decode_answer(body);
    if (!r.ok) throw new Error('the answer did not decode');
  } else {
    JSON.parse(atob(body.slice(30)));
  }
  return performance.now() - t0;
})()`;

export async function run(): Promise<Figure[]> {
  const body = encode_answer(answer_of_size(5 * 1024 * 1024));
  const standin = new StandIn({ test_mode: true, static_dir: dist_dir(), quiet: true });
  const url = await standin.listen(0);
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext();
    // Has to be added before `goto`, since init scripts run ahead of the page's own.
    await context.addInitScript(`globalThis.__VELMORA_TEST__ = { expose: true };`);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'velmora' in window);
    // The body is handed over once and kept on `window`, so its transfer stays out of the timed
    // decodes.
    await page.evaluate((text) => {
      (window as unknown as { bench_body: string }).bench_body = text;
    }, body);
    for (const cpu of CPU_RATES) {
      const cdp = await throttle(page, cpu);
      // Untimed passes let the engine warm up both paths at this CPU rate.
      for (let i = 0; i < 2; i++) {
        await page.evaluate(decode_once('gateway'));
        await page.evaluate(decode_once('baseline'));
      }
      const gateway: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        gateway.push(await page.evaluate<number>(decode_once('gateway')));
        baseline.push(await page.evaluate<number>(decode_once('baseline')));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const g = stats(gateway);
      const b = stats(baseline);
      // Each gateway time is divided by the baseline of its own round, so a slow spell affects
      // both sides: 30 ms over 20 ms gives 1.5, which still meets the aim.
      const ratios = stats(gateway.map((t, i) => t / baseline[i]));
      figures.push({
        name: 'gateway decode of a 5 MB answer vs atob + JSON.parse',
        cpu,
        value: ratios.median,
        unit: 'x',
        aim: { at_most: 1.5 },
        spread: ratios,
        detail: `${(body.length / 1048576).toFixed(1)} MB body; gateway ${g.median.toFixed(1)} ms (min ${g.min.toFixed(1)}, max ${g.max.toFixed(1)}), baseline ${b.median.toFixed(1)} ms; ${ROUNDS} interleaved rounds`,
      });
    }
  } finally {
    // Also reached when a decode throws in the page, which rejects `evaluate`.
    await browser.close();
    await standin.close();
  }
  return figures;
}
