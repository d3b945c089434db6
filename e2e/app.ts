/**
 * What the browser tests share about the app: the test hook it exposes, and the
 * helpers for its pages, dialogs, storage and the calls the stand-in received.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { decode_field } from '../server/codec';
import { check_accessibility } from './accessibility';
import { h } from './harness';

/** An operation the tests pick by name and call with arguments chosen at run time. */
export type Fn = (...args: unknown[]) => void;

/**
 * `window.velmora`, the handle the app puts on the window when the test flags ask
 * for it (src/core/boot.ts and src/main.ts): the parts the tests drive.
 */
export interface Velmora {
  kw: {
    idb: Record<string, Fn>;
    add(callback: Fn): Record<string, Fn>;
    get_all_providers(callback: (providers: unknown[]) => void, on_fail?: () => void): void;
    sync_all(callback?: () => void): void;
  };
  g: Record<string, unknown> & {
    prov_name: string;
    _provselected: unknown;
    _user: unknown;
    is_device_offline: boolean;
    vars: Record<string, unknown>;
  };
  app: {
    params: { dialog: { buttonOk: string } };
    dialog: { alert(text: string): void };
    preloader: { show(): void };
    sheet: { open(selector: string): void };
  };
  connectivity: { state: 'up' | 'down' };
  open_page(path: string): void;
  /** Ends when the screens that open without a network have loaded after the first page. */
  offline_screens: Promise<void>;
  /** Loads the shell's popovers, popup and sheets (they come after the first page). */
  load_overlays(): Promise<void>;
  api_request(name: string, postdata: unknown, callback: (answer: unknown) => void, on_fail?: () => void): void;
  photo: typeof import('../src/core/photo');
  notices: typeof import('../src/core/notices');
  availment: Record<string, Fn> & {
    coverage_check(parent: string, code: string, member_id: string, callback?: Fn): void;
    offline_lookups(callback: Fn): Record<string, Fn>;
  };
}

/** The page's window with the test hook; files add the globals their callbacks record into. */
export type TestWindow = Window & { velmora: Velmora };

/**
 * Waits until the main view's current page is `name`, then checks what is on screen
 * for accessibility (e2e/accessibility.ts): a serious or critical finding fails the test.
 */
export async function wait_page(page: Page, name: string, timeout?: number): Promise<void> {
  await page.locator(`.view-main .page-current[data-name="${name}"]`).waitFor({ timeout });
  await check_accessibility(page, `the page "${name}"`);
}

/** The name of the main view's current page. */
export const current_page = (page: Page) => page.locator('.view-main .page-current').first().getAttribute('data-name');

/** Opens an app page by its path, as the app's own links do. */
export const open_page = (page: Page, path: string) => page.evaluate((p) => (window as unknown as TestWindow).velmora.open_page(p), path);

/**
 * What identifies a dialog: its title (alerts without one show "VELMORA"; a
 * preloader's text is its title), its text, or both. A string matches the whole
 * text, a RegExp as it is.
 */
export type DialogId = string | RegExp | { title?: string | RegExp; text?: string | RegExp };

const whole = (text: string | RegExp) =>
  typeof text === 'string' ? new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) : text;

/**
 * The open dialog that `id` names. Never "the dialog on screen": a progress dialog
 * or a busy indicator may sit above or below the one a test waits for.
 */
export function dialog_of(page: Page, id: DialogId): Locator {
  const { title, text } = typeof id === 'string' || id instanceof RegExp ? { title: id, text: undefined } : id;
  let el = page.locator('.dialog.modal-in');
  if (title !== undefined) el = el.filter({ has: page.locator('.dialog-title', { hasText: whole(title) }) });
  if (text !== undefined) el = el.filter({ has: page.locator('.dialog-text', { hasText: whole(text) }) });
  return el;
}

/**
 * Waits for the dialog that `id` names and reads its title and text; one that
 * holds fields is checked for accessibility, as `wait_page` checks a page.
 */
export async function dialog(page: Page, id: DialogId, timeout?: number): Promise<{ title: string; text: string }> {
  const el = dialog_of(page, id);
  await el.waitFor({ timeout });
  const read = {
    title: ((await el.locator('.dialog-title').textContent()) ?? '').trim(),
    text: (await el.locator('.dialog-text').count()) > 0 ? ((await el.locator('.dialog-text').textContent()) ?? '') : '',
  };
  if ((await el.locator('input:not([type="hidden"]), textarea, select').count()) > 0)
    await check_accessibility(page, `the dialog "${read.title}"`);
  return read;
}

/** Waits for the open photo browser and checks it for accessibility. */
export async function photo_browser(page: Page): Promise<Locator> {
  const el = page.locator('.photo-browser-popup.modal-in');
  await el.waitFor();
  await el.locator('.photo-browser-slide img').first().waitFor();
  await check_accessibility(page, 'the photo browser');
  return el;
}

/** Whether a busy indicator (the preloader or a progress dialog) is on screen. */
export const busy_shown = (page: Page) => page.evaluate(() => document.querySelector('.preloader-modal, .dialog-preloader') !== null);

/** A localStorage entry of the page. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A small JPEG made by the browser itself. */
export async function jpeg(page: Page): Promise<Buffer> {
  const data_url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4;
    canvas.height = 3;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0b6e4f';
    context.fillRect(0, 0, 4, 3);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(data_url.slice(data_url.indexOf(',') + 1), 'base64');
}

/** A procedure envelope's named parameters as one object; empty when it has none. */
export const values = (params: unknown) =>
  Object.fromEntries(
    ((params as { params?: Array<{ name: string; value?: unknown }> } | null)?.params ?? []).map((p) => [p.name, p.value]),
  );

/** The params of every call named `name` the stand-in received, oldest first. */
export const sent = async (name: string) => (await h.calls()).filter((c) => c.name === name).map((c) => c.params);

/** As `sent`, each procedure envelope as its named parameters. */
export const sent_values = async (name: string) => (await sent(name)).map(values);

/** The out-patient availment `code` through its coverage rule check, as the out-patient menu does. */
export async function open_availment(page: Page, code: string, name: string, member_id: string): Promise<void> {
  await page.evaluate(([code, id]) => (window as unknown as TestWindow).velmora.availment.coverage_check('OUTPATIENT', code, id), [
    code,
    member_id,
  ] as const);
  await wait_page(page, name);
}

/** The demo member of the stand-in's fixtures by name and number; each file adds the fields its cases need. */
export const DEMO_MEMBER = { member_id: 'VM-0001-2025', first_name: 'Maria', middle_name: 'Santos', last_name: 'Dela Cruz' };

/** A hospital of the stand-in's fixtures, as the selected provider. */
export const ST_LUKES = {
  provider_id: 'H001',
  provider_name: "St. Luke's Medical Center",
  provider_type: 'h',
  provider_address: 'Quezon City',
};

/** The member signed in and the provider chosen, as `h.open({ storage })` takes them: the app starts with both. */
export const signed_in_storage = (member: object, provider: object) => ({
  user: JSON.stringify(member),
  prov_selected: JSON.stringify(provider),
});

/** Stores the member and the chosen provider (none for null) in an app that has started, so that start-up ran as on a new device. */
export async function store_sign_in(page: Page, member: object, provider: object | null): Promise<void> {
  await page.evaluate(
    ([m, p]) => {
      localStorage.setItem('user', JSON.stringify(m));
      if (p) localStorage.setItem('prov_selected', JSON.stringify(p));
    },
    [member, provider] as const,
  );
}

/** The main view's current page. */
export const current = (page: Page) => page.locator('.view-main .page-current');

/** Taps OK (the last button) or Cancel (the first) of the dialog that `id` names and waits until it has gone. */
export async function press(page: Page, which: 'ok' | 'cancel', id: DialogId): Promise<void> {
  const el = dialog_of(page, id);
  await el.waitFor();
  const shown = await el.elementHandle();
  const buttons = el.locator('.dialog-button');
  await (which === 'ok' ? buttons.last() : buttons.first()).click();
  await shown?.waitForElementState('hidden');
}

/**
 * Taps the button labelled `label` (a string matches the whole label) of the dialog
 * that `id` names and waits until the dialog has gone; for the labels a test checks
 * ("Awesome!", "Try Again"), where `press` knows only first and last.
 */
export async function tap_button(page: Page, id: DialogId, label: string | RegExp): Promise<void> {
  const el = dialog_of(page, id);
  await el.waitFor();
  const shown = await el.elementHandle();
  await el.locator('.dialog-button', { hasText: whole(label) }).click();
  await shown?.waitForElementState('hidden');
}

/** The requests to the endpoint at `path` the stand-in received, oldest first. */
export const endpoint_calls = async (path: string) => (await h.calls('endpoint')).filter((c) => c.name === path);

/** Waits until the stand-in has received a call named `name`; the whole log by then. */
export const called = (name: string) => h.wait_for_calls((log) => log.some((c) => c.name === name));

/**
 * Stops the driver's clock (`h.open({ clock: true })`) a second on, a time still to
 * come when the call arrives (the clock runs on meanwhile; a busy machine may need
 * another try): the app's timers then stand still until the test moves it. The
 * accessibility check waits on the page's own timers: run the clock again first.
 */
export async function pause_clock(page: Page): Promise<void> {
  for (;;) {
    const at = await page.evaluate(() => Date.now() + 1000);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (err) {
      if (!/past/.test(String(err))) throw err;
    }
  }
}

/**
 * Holds the next call of the procedure `name` in the browser until `release`, so that
 * a step meant to land while it runs does, however slow the machine; other calls pass.
 */
export async function hold_call(page: Page, name: string): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  let held = false;
  await page.route('**/ajax/df.php', async (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (!held && decode_field(form.get('procedure_name') ?? '') === name) {
      held = true;
      await released;
    }
    await route.continue().catch(() => undefined);
  });
  return { release };
}
