/**
 * A reimbursement claim of five 5 MB photos, SUBMIT to "Upload Successful!" (the
 * transaction, five sequential uploads, the registration), against five bare
 * sequential uploads of the same bytes (a Blob sent as multipart by
 * XMLHttpRequest), both timed inside the page on an emulated uplink, interleaved
 * after a warm-up of each, at 1x and 4x CPU; and the heap's peak while the claim
 * uploads above the page with the claim's photos attached. Aims: at most 1.1x, a
 * heap peak at most two photos above. The photos are attached through the page's
 * own gallery chooser, as a member does; a last untimed claim samples what stays held
 * once garbage is collected. BENCH_RI_ROUNDS sets the rounds (default
 * 3), BENCH_RI_UPLINK_MBIT the uplink (default 12 Mbit/s, 150 ms latency).
 */
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { StandIn } from '../server/standin';
import { CPU_RATES, dist_dir, launch, stats, throttle, type Figure } from './lib';

const MB = 1024 * 1024;
const PHOTO_BYTES = 5 * MB;
const PHOTOS = 5;
const ROUNDS = Number(process.env.BENCH_RI_ROUNDS ?? 3);
const UPLINK = (Number(process.env.BENCH_RI_UPLINK_MBIT ?? 12) * 1000 * 1000) / 8;
const UPLOADER = '/ajax/uploader/reimbursement_requirements.php';

const MEMBER = { member_id: 'VM-0001-2025', first_name: 'Maria', middle_name: 'Santos', last_name: 'Dela Cruz', plan_code: 'PLAN-A' };
const PROVIDER = { provider_id: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h' };

interface BenchWindow {
  velmora: {
    open_page(path: string): void;
    reimbursement: { claim: Record<string, (...args: unknown[]) => Promise<unknown>> };
    g: { server_url: string };
  };
  bench_blob?: Blob;
}

/** A new In-Patient claim with a saved form and `count` photos on types 1, 2, ... attached from the gallery. */
async function prepare_claim(page: Page, photo: Buffer, count: number): Promise<void> {
  await page.evaluate(() => (window as unknown as BenchWindow).velmora.open_page('pages/reimbursement/index'));
  await page.locator('.view-main .page-current[data-name="reimbursement"] #mnu-in_patient').click();
  const requirements = page.locator('.view-main .page-current[data-name="reimbursement-requirements"]');
  await requirements.waitFor();
  await page.evaluate(
    ([member, provider]) =>
      (window as unknown as BenchWindow).velmora.reimbursement.claim.seed_saved_form('RIF-BENCH', '25,000.00', {
        member_id: member,
        coverage_code: 'RI-INPATIENT',
        provider,
      }),
    [MEMBER.member_id, PROVIDER] as const,
  );
  for (let type = 1; type <= count; type++) {
    await requirements.locator(`.ri-card[data-req="${type}"] .ri-picture`).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'From Gallery' }).click();
    await (await chooser).setFiles({ name: `document-${type}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await requirements.locator(`.ri-card[data-req="${type}"] .sp-uploaded`, { hasText: 'Attached' }).waitFor();
  }
  await requirements.locator('#btn-submit').click();
  await page.locator('.dialog.modal-in .dialog-title', { hasText: 'Upload Reimbursement Requirements' }).waitFor();
}

/** OK on the confirm to "Upload Successful!", in ms by the page's clock; then the alert's OK. */
async function claim_ms(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const ok = document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button:last-child');
        if (!ok) {
          reject(new Error('no confirm'));
          return;
        }
        let t0 = 0;
        const done = new MutationObserver(() => {
          const title = [...document.querySelectorAll('.dialog.modal-in .dialog-title')].some(
            (t) => t.textContent === 'Upload Successful!',
          );
          if (!title) return;
          done.disconnect();
          resolve(performance.now() - t0);
        });
        done.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        t0 = performance.now();
        ok.click();
      }),
  );
  await page.locator('.dialog.modal-in .dialog-button').last().click();
  await page.locator('.view-main .page-current[data-name="providers-search"]').waitFor();
  return ms;
}

/** Five bare sequential uploads of the photo's bytes; ms by the page's clock. A string: the test runner names its functions. */
function raw_ms(page: Page, count: number): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const blob = window.bench_blob;
    const t0 = performance.now();
    let left = ${count};
    const next = () => {
      if (left-- === 0) { resolve(performance.now() - t0); return; }
      const form = new FormData();
      form.append('value1', 'test');
      form.append('value2', 'param');
      form.append('file', blob, 'photo.jpg');
      const xhr = new XMLHttpRequest();
      xhr.open('POST', window.velmora.g.server_url + ${JSON.stringify(UPLOADER)});
      xhr.onload = () => next();
      xhr.onerror = () => reject(new Error('raw upload failed'));
      xhr.send(form);
    };
    next();
  })`);
}

/** The page's heap with its ArrayBuffers' memory, where decoded photos live. */
async function heap_bytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** The highest heap sampled every 200 ms; with `collect`, garbage is collected before each sample (what is still held). */
async function heap_peak(cdp: CDPSession, running: () => boolean, collect: boolean): Promise<number> {
  let peak = 0;
  while (running()) {
    if (collect) await cdp.send('HeapProfiler.collectGarbage');
    peak = Math.max(peak, await heap_bytes(cdp));
    await new Promise((r) => setTimeout(r, 200));
  }
  return peak;
}

export async function run(): Promise<Figure[]> {
  const standin = new StandIn({ test_mode: true, static_dir: dist_dir(), quiet: true });
  const url = await standin.listen(0);
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      ({ member, provider }) => {
        (globalThis as { __VELMORA_TEST__?: unknown }).__VELMORA_TEST__ = { expose: true };
        localStorage.setItem('user', JSON.stringify(member));
        localStorage.setItem('prov_selected', JSON.stringify(provider));
        localStorage.setItem('user_status', JSON.stringify([{ status: 'Active', stat_title: '' }]));
      },
      { member: MEMBER, provider: PROVIDER },
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'velmora' in window);
    // Bytes that no decoder takes for a picture: the chooser hands them on as they are, 5 MB each.
    const photo = randomBytes(PHOTO_BYTES);
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      (window as unknown as BenchWindow).bench_blob = new Blob([bytes], { type: 'image/jpeg' });
    }, photo.toString('base64'));

    for (const cpu of CPU_RATES) {
      const cdp = await throttle(page, cpu);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: UPLINK * 4,
        uploadThroughput: UPLINK,
      });
      // Warm-up of each, one photo.
      await prepare_claim(page, photo, 1);
      await claim_ms(page);
      await raw_ms(page, 1);

      const app: number[] = [];
      const raw: number[] = [];
      /** The claim's heap peak above the page with its photos attached; the claim's time. */
      const watched_claim = async (collect: boolean): Promise<{ ms: number; above: number }> => {
        await cdp.send('HeapProfiler.collectGarbage');
        const own = await heap_bytes(cdp);
        let running = true;
        const watch = heap_peak(cdp, () => running, collect);
        const ms = await claim_ms(page);
        running = false;
        return { ms, above: (await watch) - own };
      };
      let heap_above = 0;
      for (let i = 0; i < ROUNDS; i++) {
        await prepare_claim(page, photo, PHOTOS);
        if (i === 0) {
          const first = await watched_claim(false);
          app.push(first.ms);
          heap_above = first.above;
        } else app.push(await claim_ms(page));
        raw.push(await raw_ms(page, PHOTOS));
      }
      // An untimed claim more: what stays held once garbage is collected.
      await prepare_claim(page, photo, PHOTOS);
      const held_above = (await watched_claim(true)).above;
      const ratios = stats(app.map((ms, i) => ms / raw[i]));
      const a = stats(app);
      const b = stats(raw);
      figures.push(
        {
          name: 'claim of 5 photos vs 5 bare uploads of the same bytes',
          cpu,
          value: ratios.median,
          unit: 'x',
          aim: { at_most: 1.1 },
          spread: ratios,
          detail: `ratio of paired rounds; claim ${(a.median / 1000).toFixed(1)} s (min ${(a.min / 1000).toFixed(1)}, max ${(a.max / 1000).toFixed(1)}); bare ${(b.median / 1000).toFixed(1)} s (min ${(b.min / 1000).toFixed(1)}, max ${(b.max / 1000).toFixed(1)}); ${PHOTOS} photos of ${PHOTO_BYTES / MB} MB, ${(UPLINK * 8) / 1e6} Mbit/s uplink, ${ROUNDS} interleaved rounds`,
        },
        {
          name: "claim upload: heap peak above the page with the claim's photos",
          cpu,
          value: heap_above / MB,
          unit: 'MB',
          aim: { at_most: (2 * PHOTO_BYTES) / MB },
          detail: "the decoded copies of earlier photos count until the engine's next collection",
        },
        {
          name: "claim upload: heap held above the page with the claim's photos (garbage collected before each sample)",
          cpu,
          value: held_above / MB,
          unit: 'MB',
        },
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    return figures;
  } finally {
    await browser.close();
    await standin.close();
  }
}
