/*
 * Drives the perks catalogue and its detail page in a browser and compares what the member sees,
 * and what was requested, with planted answers. Before each test a page is opened, native dialogs
 * start being collected in `alerts`, and the login page is awaited. A test then usually plants an
 * answer with `h.fault`, opens the catalogue, taps a tile by its position and goes back. The
 * planting has to come before the opening, because opening is what sends the request. The last
 * suite skips the screens and calls the sanitiser inside the page on pairs of markup and expected
 * result.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { h, use_harness } from './harness';
import { decode_field } from '../server/codec';
import { dialog, photo_browser, press, sent, wait_page, type TestWindow } from './app';

/**
 * `__perk_ran` is optional because it exists only if something sets it: the tests read it after
 * tapping through a description and expect undefined.
 */
type PerksWindow = TestWindow & {
  __perk_ran?: number;
  velmora: { perks: { sanitise_description(markup: string): DocumentFragment; clean_style(style: string): string } };
};

/**
 * `.page-current` ties both selectors to the page being shown, so a page the router still keeps in
 * the DOM does not match. Waiting for one of them therefore also waits for the navigation.
 */
const CATALOGUE = '.view-main .page-current[data-name="perks"]';
const DETAIL = '.view-main .page-current[data-name="perks-page"]';

let page: Page;
let alerts: string[];

use_harness({ reset_each: true });
beforeEach(async () => {
  ({ page } = await h.open());
  alerts = [];
  // This hears the browser's own alert and confirm boxes, not the dialogs the app draws in the
  // DOM. Once a listener is registered, Playwright leaves the box to it, and the page stands still
  // until the box is dismissed.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await wait_page(page, 'login');
});

/**
 * A function rather than a constant, since `page` is assigned anew before each test and is still
 * undefined when the module loads.
 */
const tiles = () => page.locator(`${CATALOGUE} .perk-tile`);

/** Whether `res` answers a call of the procedure `name`. */
const answers = (res: Response, name: string) =>
  res.url().endsWith('/ajax/df.php') &&
  decode_field(new URLSearchParams(res.request().postData() ?? '').get('procedure_name') ?? '') === name;

/**
 * Without `count` it waits for a first tile and checks no number. With 0 it skips that wait, which
 * could never end, and checks at once, possibly before the answer is in, so a test that expects no
 * tiles counts again later.
 */
async function open_catalogue(count?: number): Promise<void> {
  // The click is fired on the element in the page, so it does not depend on the button being in
  // view or uncovered as a pointer click would.
  await page.locator('#btn_perks').evaluate((el: HTMLElement) => el.click());
  await wait_page(page, 'perks');
  if (count !== 0) await tiles().first().waitFor();
  // The number is read once without a retry, so the tiles have to be in the DOM together by the
  // time the first one shows.
  if (count !== undefined) assert.equal(await tiles().count(), count);
}

/** Taps the tile of the n-th row and waits for its detail page. */
async function open_perk(n: number): Promise<void> {
  // Positions start at 0: `open_perk(0)` taps the first tile.
  await tiles().nth(n).click();
  await wait_page(page, 'perks-page');
}

/**
 * The text is read raw, which tells escaped from parsed markup: an expiry of `<b>Soon</b>` reads
 * back with its tags if shown as text, and as `Soon` if it became an element.
 */
const detail_text = (id: string) => page.locator(`${DETAIL} #${id}`).textContent();

async function back_to_catalogue(): Promise<void> {
  await page.locator(`${DETAIL} .link.back`).click();
  await page.locator(CATALOGUE).waitFor();
}

describe('perks catalogue', () => {
  it('three rows give three tiles in answer order; each opens its own detail page', async () => {
    const rows = ['Alpha Spa', 'Beta Bistro', 'Gamma Gym'].map((perks_name, i) => ({
      perks_name,
      expiry_date: `Until ${i + 1} May 2026`,
      perks_logo_path: 'aurora-spa.png',
      perks_info: `<p>${perks_name} offer</p>`,
    }));
    await h.fault({ target: 'SP-get_all_perks', answer: rows });
    await open_catalogue(3);
    // One entry in the list means the catalogue was asked for once.
    assert.deepEqual(await sent('SP-get_all_perks'), ['']);
    assert.deepEqual(await tiles().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), [
      'Alpha Spa',
      'Beta Bistro',
      'Gamma Gym',
    ]);
    // The tab bar marks "Menu".
    assert.equal(
      await page
        .locator(`${CATALOGUE} .tab-link-active`)
        .textContent()
        .then((t) => t?.trim()),
      'Menu',
    );
    // The detail pages are opened one after another in the same session, so anything left over
    // from the row before would show up as a wrong value.
    for (const [i, row] of rows.entries()) {
      await open_perk(i);
      assert.equal(await detail_text('perks_name'), row.perks_name);
      assert.equal(await detail_text('expiry_date'), row.expiry_date);
      // The row holds `<p>Alpha Spa offer</p>` and the text reads `Alpha Spa offer`, so the
      // description is parsed as markup, unlike the name and the expiry.
      assert.equal(await detail_text('perks_info'), `${row.perks_name} offer`);
      assert.equal(await page.locator(`${DETAIL} #perks_logo_path`).getAttribute('src'), `${h.url}img/perks/aurora-spa.png`);
      // The `src` attribute would be set for a missing file too. A natural width of 300 is known
      // only once the picture has loaded and been decoded, hence the wait.
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.page-current #perks_logo_path')?.naturalWidth === 300);
      await back_to_catalogue();
    }
  });

  it('an empty, null or absent expiry shows "No Expiry"; any other value shows as sent', async () => {
    const rows: Array<Record<string, unknown>> = [
      { perks_name: 'Empty', expiry_date: '' },
      { perks_name: 'Null', expiry_date: null },
      { perks_name: 'Absent' },
      { perks_name: 'Worded', expiry_date: 'While supplies last' },
      { perks_name: 'Markup', expiry_date: '<b>Soon</b>' },
    ];
    await h.fault({ target: 'SP-get_all_perks', answer: rows });
    await open_catalogue(rows.length);
    const shown: string[] = [];
    for (let i = 0; i < rows.length; i++) {
      await open_perk(i);
      shown.push((await detail_text('expiry_date')) ?? '');
      await back_to_catalogue();
    }
    assert.deepEqual(shown, ['No Expiry', 'No Expiry', 'No Expiry', 'While supplies last', '<b>Soon</b>']);
  });

  it('an error answer tells the member and shows no tiles; an empty list shows none and says nothing', async () => {
    // Two error answers are needed for one opening of the catalogue, as the failed request is sent
    // a second time before the member is told.
    await h.fault({ target: 'SP-get_all_perks', error: 'deadlock', times: 2 });
    await open_catalogue(0);
    const failed = { text: 'An error has occured, please try again.' };
    assert.deepEqual(await dialog(page, failed), { title: 'VELMORA', ...failed });
    assert.equal(await tiles().count(), 0);
    // The dialog has to be closed here, because the check further down that no dialog is open
    // would count this one as well.
    await press(page, 'ok', failed);
    await h.fault({ target: 'SP-get_all_perks', answer: [] });
    await page.locator(`${CATALOGUE} .link.back`).click();
    await wait_page(page, 'login');
    // The empty answer read by the page and a frame drawn after it: "nothing" is what it made of it.
    const answer = page.waitForResponse((res) => answers(res, 'SP-get_all_perks'));
    // The wait for the response is set up before the catalogue opens and awaited after it, so a
    // quick answer cannot slip by in between.
    await open_catalogue(0);
    // `finished()` resolves when the whole body has arrived, whereas the response itself is
    // reported as soon as its headers are in.
    await (await answer).finished();
    // The first callback runs before the coming paint and the second in the frame after it, so
    // what the page drew from the answer is in place when this resolves.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Three requests: the two that got the error and the one that got the empty list.
    assert.equal((await sent('SP-get_all_perks')).length, 3);
    assert.equal(await page.locator('.dialog.modal-in').count(), 0);
    assert.equal(await tiles().count(), 0);
  });

  it('logos load as their tiles come into view', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({ perks_name: `Merchant ${i}`, perks_logo_path: `logo-${i}.png` }));
    await h.fault({ target: 'SP-get_all_perks', answer: rows });
    await open_catalogue(300);
    // An `img` without a `src` has asked for nothing yet, so counting those that have one gives
    // the number of logos requested.
    const loading = () => page.locator(`${CATALOGUE} .perk-tile img[src]`).count();
    const first = await loading();
    // More than 0 shows that the logos in view do load; fewer than 60 of 300 shows that the rest
    // are held back. The upper bound is loose so that it does not hang on the exact window height.
    assert.ok(first > 0 && first < 60, `${first} logos asked for before a scroll`);
    await tiles().nth(299).scrollIntoViewIfNeeded();
    await page.waitForFunction(() => document.querySelector('.page-current .perk-tile[data-index="299"] img')?.hasAttribute('src'));
  });
});

describe('perk detail page', () => {
  it('a description with script, event handlers, a javascript: link, frames, style sheets and loading styles runs nothing and keeps its lists', async () => {
    await open_catalogue();
    await open_perk(6);
    assert.equal(await detail_text('perks_name'), '<img src=x onerror=alert(1)> Merchant');
    assert.equal(await detail_text('expiry_date'), '<b>Soon</b>');
    // The blank and the ampersand in the file name come out as `%20` and `%26`, so the name is
    // encoded before it is joined to the folder.
    assert.equal(await page.locator(`${DETAIL} #perks_logo_path`).getAttribute('src'), `${h.url}img/perks/kiddie%20dental%26x.png`);
    const info = page.locator(`${DETAIL} #perks_info`);
    assert.deepEqual(await info.locator('li').allTextContents(), ['First line', 'Second line']);
    assert.equal(await info.locator('script, style, iframe, img, form, [onclick], [onerror], [href^="javascript"]').count(), 0);
    // A handler or script link that survived would act only when tapped, so both are tapped before
    // the marker and the alerts are looked at.
    await info.locator('p').first().click();
    await info.locator('a', { hasText: 'Tap me' }).click();
    const styled = await info
      .locator('div', { hasText: 'Styled' })
      .evaluate((el) => [getComputedStyle(el).position, el.getAttribute('style')]);
    assert.equal(styled[0], 'static');
    // The attribute is null if the whole style was dropped, and the empty text then passes as
    // well.
    assert.doesNotMatch(styled[1] ?? '', /url|fixed/);
    // A style sheet from the description that hid the body would keep this wait from ending.
    await page.waitForFunction(() => document.body.checkVisibility());
    assert.equal(await page.evaluate(() => (window as unknown as PerksWindow).__perk_ran), undefined);
    assert.deepEqual(alerts, []);
    // A description without the control offers no gallery.
    await back_to_catalogue();
    await open_perk(1);
    assert.equal(await page.locator(`${DETAIL} #btn_view_sub_imgs`).count(), 0);
  });

  it("a description's classes and styles drive nothing: tapped, its texts open nothing, and each stays inside its card", async () => {
    await open_catalogue();
    await open_perk(8);
    const info = page.locator(`${DETAIL} #perks_info`);
    const outside = await page.locator(`${DETAIL} .perk-card`).evaluate((card) => {
      const box = card.getBoundingClientRect();
      return [...card.querySelectorAll<HTMLElement>('#perks_info *')]
        .filter((el) => {
          // Half a pixel of tolerance absorbs fractional layout: with the card's right edge at
          // 300, an element ending at 300.4 counts as inside and one ending at 301 as outside.
          const r = el.getBoundingClientRect();
          return r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5;
        })
        .map((el) => el.textContent);
    });
    assert.deepEqual(outside, []);
    // The texts are tapped in turn on the same open page, so each tap has to leave that page
    // current for the next one to find its text.
    for (const text of [
      'Logout class',
      'Panel class',
      'Menu class',
      'Back class',
      'Back link',
      'Popup class',
      'Moved up',
      'Transformed',
      'Pulled out',
      'Huge',
    ]) {
      // `exact` asks for the whole text, so a longer text that merely contains the label is not
      // tapped instead.
      await info.getByText(text, { exact: true }).click();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // The four values are read in one call and so describe the same moment; the text passed last
      // names the tapped element when the comparison fails.
      assert.deepEqual(
        await page.evaluate(() => ({
          page: document.querySelector('.view-main .page-current')?.getAttribute('data-name'),
          dialogs: document.querySelectorAll('.dialog.modal-in').length,
          panels: document.querySelectorAll('.panel.panel-in, .panel-backdrop.backdrop-in').length,
          popups: document.querySelectorAll('.popup.modal-in, .sheet-modal.modal-in').length,
        })),
        { page: 'perks-page', dialogs: 0, panels: 0, popups: 0 },
        text,
      );
    }
  });

  it('the gallery control opens a dark photo browser over the listed pictures, a blank kept in the second name', async () => {
    await open_catalogue();
    await open_perk(7);
    await page.locator(`${DETAIL} #btn_view_sub_imgs`).click();
    const browser = await photo_browser(page);
    assert.equal(
      await browser.evaluate(
        (el) => getComputedStyle(el.querySelector('.photo-browser-page-content, .page-content') ?? el).backgroundColor,
      ),
      'rgb(0, 0, 0)',
    );
    const sources = await browser.locator('.photo-browser-slide img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    // The second name keeps the blank that followed the comma in the list, which is why its
    // address has `%20` before the file name.
    assert.deepEqual(sources, [`${h.url}img/perks/sub-images/aurora-spa-1.jpg`, `${h.url}img/perks/sub-images/%20aurora-spa-2.jpg`]);
    assert.equal(await page.evaluate(() => (window as unknown as PerksWindow).__perk_ran), undefined);
  });
});

describe('the description sanitiser in the browser', () => {
  // Each entry is a name, the markup given and the exact markup expected. Results are compared as
  // text, so attribute order and the browser's own way of writing styles count: `#1f7a3a` comes
  // back as `rgb(31, 122, 58)`, and `18px/40px` in a font shorthand leaves a font size of 18px
  // without the line height. Text sizes sit at a bound: 32px and 2em stay, while 33px, 40vw and a
  // `calc()` go, and a span left without a style loses the attribute.
  const CASES: Array<[string, string, string]> = [
    [
      'formatting stays',
      '<p>One<br>two</p><h4>Rates</h4><hr><ul><li>a</li></ul><ol><li>b</li></ol><s>x</s> <del>y</del> <b>z</b> <em>w</em>',
      '<p>One<br>two</p><h4>Rates</h4><hr><ul><li>a</li></ul><ol><li>b</li></ol><s>x</s> <del>y</del> <b>z</b> <em>w</em>',
    ],
    [
      'a plain style stays, a class goes',
      '<div class="note"><span style="color: darkred; font-weight: bold">t</span></div>',
      '<div><span style="color: darkred; font-weight: bold">t</span></div>',
    ],
    [
      "the classes the app's and the framework's tap handlers read go",
      '<span class="menu-logout">a</span><div class="btn_menu panel-open">b</div><a class="back link" href="#">c</a><p class="popup-open sheet-open tab-link external">d</p>',
      '<span>a</span><div>b</div><a>c</a><p>d</p>',
    ],
    [
      'the gallery control keeps only the button look',
      '<button class="button button-fill panel-open menu-logout" id="btn_view_sub_imgs">V</button><span class="button">s</span>',
      '<button class="button button-fill" id="btn_view_sub_imgs" type="button">V</button><span>s</span>',
    ],
    [
      'what changes how text looks stays, as the browser writes it',
      '<p style="color: #1f7a3a; background-color: yellow; font: italic bold 18px/40px serif; text-decoration: underline dotted red; text-align: center">t</p><span style="font-size: small; color: red !important">u</span>',
      '<p style="color: rgb(31, 122, 58); background-color: yellow; font-style: italic; font-weight: bold; font-size: 18px; text-decoration-line: underline; text-decoration-style: dotted; text-decoration-color: red; text-align: center">t</p><span style="font-size: small; color: red !important">u</span>',
    ],
    [
      'nothing that moves, transforms or sizes a box',
      '<div style="position: relative; top: -700px">a</div><div style="transform: translateY(-700px)">b</div><div style="translate: 0 -700px; rotate: 180deg; scale: 3">c</div><div style="margin: -600px 0 0 -200px; padding: 300px">d</div><div style="width: 2000px; height: 900px; min-height: 50vh">e</div><div style="float: right; display: none; z-index: 9; inset: 0; line-height: 900px; overflow: visible">f</div>',
      '<div>a</div><div>b</div><div>c</div><div>d</div><div>e</div><div>f</div>',
    ],
    [
      'a text size stays up to a bound',
      '<span style="font-size: 32px">a</span><span style="font-size: 2em">b</span><span style="font-size: 33px">c</span><span style="font-size: 700px">d</span><span style="font-size: 40vw">e</span><span style="font-size: calc(1px + 900px)">f</span>',
      '<span style="font-size: 32px">a</span><span style="font-size: 2em">b</span><span>c</span><span>d</span><span>e</span><span>f</span>',
    ],
    [
      'the gallery field and control keep their ids and value',
      '<input type="hidden" id="perks_sub_imgs" value="a.jpg, b.jpg"><button id="btn_view_sub_imgs">View</button>',
      '<input type="hidden" id="perks_sub_imgs" value="a.jpg, b.jpg"><button id="btn_view_sub_imgs" type="button">View</button>',
    ],
    ['scripts and style sheets go with their content', '<p>t</p><script>alert(1)</script><style>body{display:none}</style>', '<p>t</p>'],
    ['event handlers go', '<p onclick="alert(1)" onmouseover="alert(2)">t</p>', '<p>t</p>'],
    [
      'pictures, frames and objects go',
      '<img src="x" onerror="alert(1)"><iframe src="javascript:alert(1)"></iframe><object data="x"></object><embed src="x">t',
      't',
    ],
    [
      'a script or data address goes, the text stays',
      '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a><a href="data:text/html,x">c</a>',
      '<a>a</a><a>b</a><a>c</a>',
    ],
    [
      'web, mail and phone links open outside',
      '<a href="https://example.com/x">s</a><a href="mailto:a@b.c">m</a>',
      '<a href="https://example.com/x" class="external" target="_blank" rel="noopener noreferrer">s</a><a href="mailto:a@b.c" class="external" target="_blank" rel="noopener noreferrer">m</a>',
    ],
    [
      'the gallery control as a link goes nowhere',
      '<a id="btn_view_sub_imgs" href="https://example.com">View</a>',
      '<a id="btn_view_sub_imgs" href="#">View</a>',
    ],
    [
      'forms go; a submit becomes a hidden field',
      '<form action="javascript:alert(1)"><input type="submit" value="Go"></form>',
      '<input type="hidden" value="Go">',
    ],
    ['data attributes and other ids go', '<span data-popup=".x" id="app">t</span><input id="perks_list">', '<span>t</span><input>'],
    [
      'positions and url() go from styles',
      '<div style="position: fixed; top: 0; background: url(x.png); color: darkred">a</div><div style="position:absolute">b</div><div style="position: relative">c</div>',
      '<div style="color: darkred">a</div><div>b</div><div>c</div>',
    ],
    [
      'escaped url() goes too',
      '<div style="background-image: u\\72 l(x.png); color: darkred">a</div>',
      '<div style="color: darkred">a</div>',
    ],
  ];

  it('keeps formatting and drops what could run or change the page', async () => {
    await open_catalogue();
    const cleaned = await page.evaluate(
      (cases) =>
        cases.map(([, markup]) => {
          // The box is never put into the document; it only turns the returned fragment into text,
          // since a fragment has no `innerHTML`.
          const box = document.createElement('div');
          box.append((window as unknown as PerksWindow).velmora.perks.sanitise_description(markup));
          return box.innerHTML;
        }),
      CASES,
    );
    // Every case is run before anything is compared, and each output is paired with its name, so
    // one failure lists all the cases that differ.
    assert.deepEqual(
      cleaned.map((out, i) => [CASES[i][0], out]),
      CASES.map(([name, , expected]) => [name, expected]),
    );
  });
});
