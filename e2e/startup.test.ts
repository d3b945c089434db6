import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { open_page, wait_page, type TestWindow } from './app';

use_harness();

/** What the page saw when the sign-in page first was the current page, and after. */
interface StartProbe {
  __start: {
    /** Batches of changes in which the main view ran a page transition. */
    transitions: number;
    /** The same count when the sign-in page became the current page; -1 before. */
    transitions_at_sign_in: number;
    /** The framework components registered then, of those asked about. */
    components: string[];
    /** The style selectors loaded then. */
    selectors: string[];
  };
}

/** Installed before the app's scripts: watches the main view and snapshots the first sign-in page. */
function start_probe(asked: string[]): void {
  const probe: StartProbe['__start'] = { transitions: 0, transitions_at_sign_in: -1, components: [], selectors: [] };
  (window as unknown as StartProbe).__start = probe;
  new MutationObserver(() => {
    const view = document.querySelector('.view-main');
    if (view?.classList.contains('router-transition')) probe.transitions += 1;
    if (probe.transitions_at_sign_in >= 0 || !view?.querySelector('.page-current[data-name="login"]')) return;
    probe.transitions_at_sign_in = probe.transitions;
    const app = document.querySelector<Element & { f7?: Record<string, unknown> }>('#app')?.f7 ?? {};
    probe.components = asked.filter((name) => app[name] !== undefined);
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) if (rule instanceof CSSStyleRule) probe.selectors.push(rule.selectorText);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** Components of the sign-in page and the account view: registered at start. */
const START = ['dialog', 'preloader', 'progressbar', 'input'];
/** Components of the shell's taps and of later screens: none before the sign-in page shows. */
const LATER = [
  'panel',
  'popover',
  'popup',
  'sheet',
  'calendar',
  'picker',
  'virtualList',
  'ptr',
  'actions',
  'autocomplete',
  'card',
  'accordion',
  'smartSelect',
  'searchbar',
  'swiper',
  'photoBrowser',
];
/** A rule of each later component's own styles (the core's shared rules name some of them too). */
const LATER_STYLES: Record<string, RegExp> = {
  calendar: /\.calendar-day\b/,
  actions: /\.actions-modal\b/,
  autocomplete: /\.autocomplete-dropdown\b/,
  'pull to refresh': /\.ptr-preloader\b/,
  'photo browser': /\.photo-browser-captions\b/,
  swiper: /\.swiper-slide\b/,
  sheet: /\.sheet-modal\.modal-in\b/,
  popup: /\.popup\.modal-in\b/,
  popover: /\.popover-inner\b/,
  accordion: /\.accordion-item-content\b/,
  searchbar: /\.searchbar-input-wrap\b/,
  'smart select': /\.smart-select\b/,
};

const contexts: BrowserContext[] = [];
after(() => Promise.all(contexts.map((c) => c.close())));

/** The app with its production page transitions, watched from before its first script. */
async function open_watched(): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 390, height: 780 } });
  contexts.push(context);
  await context.addInitScript(
    (flags) => {
      (globalThis as { __VELMORA_TEST__?: unknown }).__VELMORA_TEST__ = flags;
    },
    { expose: true, pingEveryMs: 300 },
  );
  await context.addInitScript(start_probe, [...START, ...LATER]);
  const page = await context.newPage();
  await page.goto(h.url);
  await wait_page(page, 'login');
  return page;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as StartProbe).__start);

describe('start-up', () => {
  it('shows the sign-in page without a transition; the next page slides in', async () => {
    const page = await open_watched();
    const at_start = await seen(page);
    assert.equal(at_start.transitions_at_sign_in, 0);
    await open_page(page, 'pages/turorials/op-tutorial');
    await wait_page(page, 'op-tutorial');
    assert.ok((await seen(page)).transitions > 0, 'a later page keeps its transition');
  });

  it('shows the sign-in page before any component or style of the shell taps and later screens loads; the shell comes after', async () => {
    const page = await open_watched();
    const { components, selectors } = await seen(page);
    assert.deepEqual(components, START);
    assert.deepEqual(
      Object.entries(LATER_STYLES)
        .filter(([, rule]) => selectors.some((s) => rule.test(s)))
        .map(([name]) => name),
      [],
    );
    // The account view's member card frame and the sign-in fields are styled from the start.
    assert.ok(selectors.some((s) => /\.card-content\b/.test(s)) && selectors.some((s) => /\.item-input-wrap\b/.test(s)));
    // While the member looks at the first page: the side panel and the help overlays, with their styles
    // (after the offline screens, in idle time, which a busy machine has little of).
    await page.waitForFunction(
      () => {
        const app = (window as unknown as TestWindow).velmora.app as unknown as Record<string, unknown>;
        return ['panel', 'popover', 'popup', 'sheet'].every((name) => app[name] !== undefined);
      },
      null,
      { timeout: 60000 },
    );
    await page.locator('#btn_cs').click();
    await page.locator('#popover-cs.modal-in').waitFor();
  });
});
