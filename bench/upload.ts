/**
 * Document photos: five 5 MB pictures uploaded one after another through the app's
 * upload (`uploadPhoto`), against raw uploads of the same bytes (a Blob sent as
 * multipart by XMLHttpRequest), at 4x CPU on an emulated 1.5 Mbit/s link with
 * 150 ms latency; the longest task while they run and the heap's peak above the
 * page's own. Aims: total at most 1.1x, no task over 100 ms, heap peak at most two
 * pictures. BENCH_UPLOAD_PICTURES sets the count (default 5).
 */
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { StandIn } from '../server/standin';
import { dist_dir, launch, PAGE_PROBES, read_probes, throttle, type Figure } from './lib';

const MB = 1024 * 1024;
const PICTURE_BYTES = 5 * MB;
const UPLINK = (1.5 * 1000 * 1000) / 8;

/** Uploads the page's picture `count` times through the app or raw; ms. */
function upload_all(page: Page, how: 'app' | 'raw', count: number, server: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const source = window.bench_picture;
    const t0 = performance.now();
    let left = ${count};
    const next = () => {
      if (left-- === 0) { resolve(performance.now() - t0); return; }
      if (${JSON.stringify(how)} === 'app') {
        window.velmora.photo.uploadPhoto(source, () => next(), () => reject(new Error('upload failed')));
        return;
      }
      const form = new FormData();
      form.append('value1', 'test');
      form.append('value2', 'param');
      form.append('file', window.bench_blob, 'picture.jpg');
      const xhr = new XMLHttpRequest();
      xhr.open('POST', ${JSON.stringify(server)} + '/ajax/uploader/coverage_doc.php');
      xhr.onload = () => next();
      xhr.onerror = () => reject(new Error('raw upload failed'));
      xhr.send(form);
    };
    next();
  })`);
}

/** The page's heap with the memory of its ArrayBuffers, where decoded pictures live (usedSize leaves it out). */
async function heap_bytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function heap_peak(cdp: CDPSession, running: () => boolean): Promise<number> {
  let peak = 0;
  while (running()) {
    peak = Math.max(peak, await heap_bytes(cdp));
    await new Promise((r) => setTimeout(r, 200));
  }
  return peak;
}

export async function run(): Promise<Figure[]> {
  const count = Number(process.env.BENCH_UPLOAD_PICTURES ?? 5);
  const standin = new StandIn({ test_mode: true, static_dir: dist_dir(), quiet: true });
  const url = await standin.listen(0);
  const browser = await launch();
  try {
    const context = await browser.newContext();
    await context.addInitScript(`globalThis.__VELMORA_TEST__ = { expose: true };`);
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'velmora' in window);
    const picture = `data:image/jpeg;base64,${randomBytes(PICTURE_BYTES).toString('base64')}`;
    await page.evaluate((text) => {
      const w = window as unknown as { bench_picture: string; bench_blob: Blob };
      w.bench_picture = text;
      const base64 = text.slice(text.indexOf(',') + 1);
      const bytes = (Uint8Array as unknown as { fromBase64(s: string): Uint8Array<ArrayBuffer> }).fromBase64(base64);
      w.bench_blob = new Blob([bytes], { type: 'image/jpeg' });
    }, picture);
    const server = await page.evaluate<string>('window.velmora.g.server_url');
    const cdp = await throttle(page, 4);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: UPLINK * 4,
      uploadThroughput: UPLINK,
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const own = await heap_bytes(cdp);

    await read_probes(page, true);
    let running = true;
    const peak_watch = heap_peak(cdp, () => running);
    const app_ms = await upload_all(page, 'app', count, server);
    running = false;
    const peak = await peak_watch;
    const tasks = (await read_probes(page, true)).long_tasks;
    const raw_ms = await upload_all(page, 'raw', count, server);
    const note = `${count} pictures of ${PICTURE_BYTES / MB} MB; app ${(app_ms / 1000).toFixed(1)} s, raw ${(raw_ms / 1000).toFixed(1)} s`;
    return [
      {
        name: 'photo uploads vs raw uploads of the same bytes',
        cpu: 4,
        value: app_ms / raw_ms,
        unit: 'x',
        aim: { at_most: 1.1 },
        detail: note,
      },
      { name: 'photo uploads: longest task', cpu: 4, value: Math.max(0, ...tasks), unit: 'ms', aim: { at_most: 100 } },
      {
        name: 'photo uploads: heap peak above the page',
        cpu: 4,
        value: (peak - own) / MB,
        unit: 'MB',
        aim: { at_most: (2 * PICTURE_BYTES) / MB },
      },
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
