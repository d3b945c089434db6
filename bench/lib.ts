/**
 * What the benchmarks share: the browser, CPU throttling through the DevTools
 * protocol (a phone is about a 4x slower CPU than these machines), statistics of
 * interleaved rounds, and figures printed with their aim.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { join } from 'node:path';
import { find_chromium } from './chromium';

/** The build the benchmarks serve: dist/, or BENCH_DIST. */
export function dist_dir(): string {
  return process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist');
}

export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

export interface Stats {
  min: number;
  median: number;
  p75: number;
  max: number;
  n: number;
}

export function stats(values: readonly number[]): Stats {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { min: s[0] ?? NaN, median: at(0.5), p75: at(0.75), max: s[s.length - 1] ?? NaN, n: s.length };
}

/** An aim a figure meets or misses: at most or at least a value. */
export interface Aim {
  at_most?: number;
  at_least?: number;
}

export interface Figure {
  name: string;
  cpu: CpuRate;
  /** The value judged against the aim. */
  value: number;
  unit: string;
  aim?: Aim;
  /** min, median and max of the rounds, where the figure has rounds. */
  spread?: Stats;
  detail?: string;
}

function fmt(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  return `${value.toFixed(value < 10 ? 2 : 0)} ${unit}`.trim();
}

export function verdict(figure: Figure): 'meets' | 'misses' | '' {
  const { aim, value } = figure;
  if (!aim) return '';
  const ok = (aim.at_most === undefined || value <= aim.at_most) && (aim.at_least === undefined || value >= aim.at_least);
  return ok ? 'meets' : 'misses';
}

export function print_figure(figure: Figure): void {
  const aim = figure.aim
    ? ` | aim ${figure.aim.at_most !== undefined ? `<= ${fmt(figure.aim.at_most, figure.unit)}` : `>= ${fmt(figure.aim.at_least ?? 0, figure.unit)}`}: ${verdict(figure)}`
    : '';
  const spread = figure.spread
    ? ` (min ${fmt(figure.spread.min, figure.unit)}, median ${fmt(figure.spread.median, figure.unit)}, max ${fmt(figure.spread.max, figure.unit)}, n=${figure.spread.n})`
    : '';
  console.log(
    `[${figure.cpu}x] ${figure.name}: ${fmt(figure.value, figure.unit)}${spread}${aim}${figure.detail ? `\n       ${figure.detail}` : ''}`,
  );
}

const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: await find_chromium(), args: ARGS });
}

export async function launch_persistent(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: await find_chromium(), headless: true, args: ARGS });
}

/** Slows the page's CPU by `rate` (1 is none) for what runs in it from now on. */
export async function throttle(page: Page, rate: CpuRate): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Installed before any script of a page: records long tasks and, for every key
 * press, the time from the event to the next paint (a rAF, then a task after it).
 */
export const PAGE_PROBES = `(() => {
  const probes = { long_tasks: [], key_paint: [] };
  window.__bench = probes;
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) probes.long_tasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  window.addEventListener('keydown', (event) => {
    const t0 = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => probes.key_paint.push(performance.now() - t0), 0));
  }, true);
})();`;

export interface PageProbes {
  long_tasks: number[];
  key_paint: number[];
}

export function read_probes(page: Page, reset = false): Promise<PageProbes> {
  return page.evaluate(`(() => {
    const p = window.__bench;
    const out = { long_tasks: [...p.long_tasks], key_paint: [...p.key_paint] };
    if (${reset}) { p.long_tasks.length = 0; p.key_paint.length = 0; }
    return out;
  })()`);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
