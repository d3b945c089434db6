/**
 * Lighthouse's mobile performance score of the sign-in page (the start page with
 * nothing stored), served by the stand-in as `npm start` serves it. The mobile
 * preset simulates a phone: 4x CPU slowdown and a slow 4G link. Lighthouse 12.2.3
 * (13 needs Node 22) drives the chromium of the tests through chrome-launcher; no
 * browser is downloaded. Scores move from run to run: the median of a few runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chrome_launcher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { StandIn } from '../server/standin';
import { find_chromium } from './chromium';
import { dist_dir, stats, type Figure } from './lib';

const RUNS = 3;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

interface Run {
  score: number;
  metrics: Record<string, string>;
}

async function one_run(url: string, chrome_path: string): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  // As root chromium starts only without its sandbox.
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chrome_launcher.launch({ chromePath: chrome_path, chromeFlags: flags, userDataDir: profile });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse did not run: ${lhr?.runtimeError?.message ?? 'no result'}`);
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
    return { score: score * 100, metrics: Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.displayValue ?? '?'])) };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  const chrome_path = await find_chromium();
  const server = new StandIn({ static_dir: dist_dir(), quiet: true });
  const url = await server.listen(0, '127.0.0.1');
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await one_run(url, chrome_path));
    const scores = stats(runs.map((r) => r.score));
    const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
    return [
      {
        name: 'Lighthouse mobile performance score, sign-in page',
        cpu: 4,
        value: scores.median,
        unit: '',
        aim: { at_least: 90 },
        spread: scores,
        detail: `Lighthouse 12.2.3 mobile preset (simulated 4x CPU, slow 4G), median run: ${METRICS.map((id) => `${id} ${middle.metrics[id]}`).join(', ')}`,
      },
    ];
  } finally {
    await server.close();
  }
}
