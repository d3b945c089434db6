/**
 * A failed server call that leaves the member on the page: with the internet up the
 * gateway's toast "Device is offline." opens the logged-out view when it ends (5 s
 * after the failure), which on a slow machine comes over the page before a test has
 * gone on with it. Needs the driver's clock (`h.open({ clock: true })`).
 */
import type { Page, Route } from 'playwright-core';
import { decode_field } from '../server/codec';
import { pause_clock, type TestWindow } from './app';

type ToastWindow = TestWindow & { velmora: { kw: { toast: { hide(): void } } } };

/**
 * Runs `start`, which leads to the next call of the procedure `name`, holds that call
 * in the browser, stops the clock and lets the call go on to fail as the stand-in's
 * fault says; the failure's toast is then hidden before the clock has moved (a hidden
 * toast runs no callback), and the clock runs again.
 */
export async function fail_in_place(page: Page, name: string, start: () => Promise<unknown>, timeout_ms = 60000): Promise<void> {
  let arrived = () => {};
  const held = new Promise<void>((done) => (arrived = done));
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  let taken = false;
  const handler = async (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (!taken && decode_field(form.get('procedure_name') ?? '') === name) {
      taken = true;
      arrived();
      await released;
    }
    await route.continue().catch(() => undefined);
  };
  await page.route('**/ajax/df.php', handler);
  const toast = page.locator('#span_qk_msg', { hasText: 'Device is offline.' });
  await start();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    held,
    new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`no call of ${name} within ${timeout_ms} ms`)), timeout_ms))),
  ]).finally(() => clearTimeout(timer));
  // An earlier failure's toast gone first, so that the one found next is this failure's.
  await toast.waitFor({ state: 'detached' });
  await pause_clock(page);
  release();
  // The toast's text is set at once; only its fade and its time wait for the clock.
  await toast.waitFor({ state: 'attached' });
  await page.evaluate(() => (window as unknown as ToastWindow).velmora.kw.toast.hide());
  await page.clock.resume();
  await page.unroute('**/ajax/df.php', handler);
}
