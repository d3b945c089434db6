/*
 * Drives the tutorial screens in a real browser and checks what a member sees: the definitions
 * carousel, the how-to-avail guides it leads to, and the picture tutorials reached from the main
 * menu. The definitions and guides are tied together by the how_to_avail entry in localStorage,
 * which a definition's button writes and the guide page turns into step counts. Tests open their
 * own page, wait for login, then navigate, with a wait_page after page changes so that the helpers
 * read the intended screen. The helpers look only inside the current page, and some of them move
 * its carousel or steppers.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { open_page, stored, wait_page } from './app';

use_harness();

/**
 * A locator is resolved again at each use, so a value kept across a navigation points to whichever
 * page is current by then.
 */
const current = (page: Page) => page.locator('.view-main .page-current');

/** Shows slide `index` of the current page's carousel. */
const slide_to = (page: Page, index: number) =>
  page.evaluate((i) => {
    // The callback runs in the browser and cannot see this file's variables, hence the index
    // passed as an argument.
    const el = document.querySelector('.view-main .page-current .tuts-carousel') as HTMLElement & {
      swiper: { slideTo(i: number, speed: number): void };
    };
    // Speed 0 skips the animation, so the slide is in place before the next action. Indexes start
    // at 0: on the definitions page, 2 is Maternity.
    el.swiper.slideTo(i, 0);
  }, index);

/** A stepper's number, its text and whether Prev and Next are off. */
async function stepper(page: Page, name: string): Promise<[number, string, boolean, boolean]> {
  const card = current(page).locator(`.${name}`);
  // Four separate reads, not one snapshot, so call this when the stepper is at rest.
  return [
    Number(await card.locator('.step-no').textContent()),
    (await card.locator('.step-text').textContent()) ?? '',
    await card.locator('.prev').isDisabled(),
    await card.locator('.next').isDisabled(),
  ];
}

/** Taps Next until it is off; the number of steps. */
async function length(page: Page, name: string): Promise<number> {
  const card = current(page).locator(`.${name}`);
  // Leaves the stepper on its last step, so check its starting state first. The result is the
  // number shown there, not a count of taps: from step 1 of 6, five taps return 6. The loop has no
  // limit of its own and relies on Next being switched off at the end.
  while (!(await card.locator('.next').isDisabled())) await card.locator('.next').click();
  return Number(await card.locator('.step-no').textContent());
}

/** The definitions page from the side panel, opened on a page that has the panel control. */
async function definitions(page: Page): Promise<void> {
  await open_page(page, 'pages/turorials/op-tutorial');
  await wait_page(page, 'op-tutorial');
  await current(page).locator('.open-panel').click();
  await page.locator('#btn_how_to_avail').click();
  await wait_page(page, 'tutorial');
}

describe('availment definitions and the how-to-avail guides', () => {
  it('five slides with page dots; each "How to Avail?" stores its kind and opens guides of that length', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    await definitions(page);
    const page_el = current(page);
    assert.deepEqual(await page_el.locator('.tuts-def-title').allTextContents(), [
      'What is In-patient?',
      'What is Out-patient?',
      'What is Maternity?',
      'What is APE?',
      'What is Emergency?',
    ]);
    assert.equal(await page_el.locator('.swiper-pagination-bullet').count(), 5);
    assert.equal(await page_el.locator('img.custom-tuts-img-out').count(), 5);
    assert.equal(await page_el.locator('img.custom-tuts-img-gray').count(), 5);

    // Maternity is explained with the in-patient steps, APE with the out-patient ones.
    const cases: Array<[number, string, number]> = [
      [2, 'INPATIENT', 6],
      [3, 'OUTPATIENT', 3],
      [4, 'EMERGENCY', 5],
      [0, 'INPATIENT', 6],
    ];
    // The last case returns to INPATIENT after EMERGENCY, so a kind stored earlier must be
    // overwritten and the guides must grow from 5 steps back to 6.
    for (const [slide, kind, steps] of cases) {
      await slide_to(page, slide);
      await current(page).locator('.swiper-slide-active .tuts-def-avail').click();
      await wait_page(page, 'how-to-avail');
      assert.equal(await stored(page, 'how_to_avail'), kind);
      // Prev off and Next on means a fresh stepper at its first step; this has to be read before
      // length() walks it to the end.
      assert.deepEqual((await stepper(page, 'steps-with-net')).slice(2), [true, false]);
      assert.equal(await length(page, 'steps-with-net'), steps, `${kind} with the app`);
      // The current page is now the guide, so this moves the guide's carousel, not the one with
      // the definitions.
      await slide_to(page, 1);
      assert.equal(await length(page, 'steps-with-o-net'), steps, `${kind} without internet`);
      await current(page).locator('.link.back').click();
      await wait_page(page, 'tutorial');
    }
  });

  it('the steppers move by one, stop at both ends, move apart, restart on reopening; the kind survives a reload', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    await page.evaluate(() => localStorage.setItem('how_to_avail', 'OUTPATIENT'));
    await open_page(page, 'pages/turorials/how-to-avail');
    await wait_page(page, 'how-to-avail');
    const net = current(page).locator('.steps-with-net');
    // Control, then the expected step, Prev off and Next off. OUTPATIENT has three steps, so the
    // first prev stays at 1 and the third next stays at 3.
    const moves: Array<['prev' | 'next', number, boolean, boolean]> = [
      ['prev', 1, true, false],
      ['next', 2, false, false],
      ['next', 3, false, true],
      ['next', 3, false, true],
      ['prev', 2, false, false],
      ['prev', 1, true, false],
    ];
    // The DOM's own click() does nothing on a disabled button, whereas Playwright's click would
    // wait for it to become enabled and time out.
    for (const [control, step, prev_off, next_off] of moves) {
      // A control that is off takes no tap.
      await net.locator(`.${control}`).evaluate((button) => (button as HTMLButtonElement).click());
      const [n, , prev, next] = await stepper(page, 'steps-with-net');
      assert.deepEqual([n, prev, next], [step, prev_off, next_off], `after ${control}`);
    }
    // The moves ended on step 1, so one tap gives 2 while the other stepper must still show 1.
    await net.locator('.next').click();
    assert.equal((await stepper(page, 'steps-with-net'))[0], 2);
    const other = await stepper(page, 'steps-with-o-net');
    assert.equal(other[0], 1);
    assert.match(other[1], /offline VELMORA app or your VELMORA physical card/);
    assert.match((await stepper(page, 'steps-with-net'))[1], /form number in your app and tap Consume/);

    await current(page).locator('.link.back').click();
    await wait_page(page, 'login');
    await open_page(page, 'pages/turorials/how-to-avail');
    await wait_page(page, 'how-to-avail');
    // The stepper was left on step 2, so step 1 here shows that its position is not kept between
    // visits.
    assert.deepEqual(await stepper(page, 'steps-with-net').then((s) => [s[0], s[2], s[3]]), [1, true, false]);

    // The kind is written before the reload and the guide opened after it, so 5 steps can only
    // come from the stored value.
    await page.evaluate(() => localStorage.setItem('how_to_avail', 'EMERGENCY'));
    await page.reload();
    await wait_page(page, 'login');
    await open_page(page, 'pages/turorials/how-to-avail');
    await wait_page(page, 'how-to-avail');
    assert.equal(await length(page, 'steps-with-o-net'), 5);
    await slide_to(page, 2);
    const reminders = current(page).locator('.tuts-reminders li');
    assert.equal(await reminders.count(), 5);
    assert.equal(await reminders.last().locator('a[href^="tel:"]').count(), 1);
  });

  it('an unknown stored kind shows the in-patient guides', async () => {
    // MATERNITY is a definition's title but not a stored kind: that slide stores INPATIENT.
    const { page } = await h.open({ storage: { how_to_avail: 'MATERNITY' } });
    await wait_page(page, 'login');
    await open_page(page, 'pages/turorials/how-to-avail');
    await wait_page(page, 'how-to-avail');
    assert.equal(await length(page, 'steps-with-net'), 6);
  });
});

describe('picture tutorials', () => {
  // Text on the menu card, page name, navbar title and number of slides.
  const TUTORIALS: Array<[string, string, string, number]> = [
    ['In-Patient', 'ip-tutorial', 'How to Avail In-patient?', 5],
    ['Out-Patient', 'op-tutorial', 'How to Avail Out-patient?', 3],
    ['Maternity', 'maternity-tutorial', 'How to Avail Maternity?', 3],
    ['APE', 'ape-tutorial', 'How to Avail APE?', 3],
    ['Emergency', 'er-tutorial', 'How to Avail Emergency?', 2],
  ];

  it('each opens from the main menu: its title, one drawn picture per slide, page dots and the tab bar', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    await open_page(page, 'pages/menu');
    await wait_page(page, 'main-menu');
    for (const [kind, name, title, slides] of TUTORIALS) {
      // hasText matches part of the text and ignores case, and click() demands a single match, so
      // each kind must fit just one card.
      await current(page).locator('.tutorial-card', { hasText: kind }).click();
      await wait_page(page, name);
      const tutorial = current(page);
      assert.equal(await tutorial.locator('.navbar .title').textContent(), title);
      assert.equal(await tutorial.locator('.swiper-slide').count(), slides);
      assert.equal(await tutorial.locator('.swiper-pagination-bullet').count(), slides);
      assert.equal(
        await tutorial
          .locator('.tab-link-active')
          .textContent()
          .then((t) => t?.trim()),
        'Availment',
      );
      const pictures = await tutorial.locator('img.custom-tuts').evaluateAll((imgs) =>
        Promise.all(
          (imgs as HTMLImageElement[]).map(async (img) => {
            // Waits for the picture to load. A failed decode is swallowed so that the picture ends
            // up with a natural width of 0 and is listed by src in the assertion message.
            await img.decode().catch(() => {});
            return [img.getAttribute('src'), img.naturalWidth > 0];
          }),
        ),
      );
      // Needed beside the next check, since every() also passes on an empty list.
      assert.equal(pictures.length, slides);
      assert.ok(
        pictures.every(([, loaded]) => loaded),
        `${name}: ${JSON.stringify(pictures)}`,
      );
      // The in-patient tutorial has 6 steps on 5 slides; in the others, steps and slides match in
      // number.
      assert.deepEqual(
        await tutorial.locator('.tuts-step').allTextContents(),
        Array.from({ length: name === 'ip-tutorial' ? 6 : slides }, (_, i) => `Step ${i + 1}`),
      );
      await tutorial.locator('.link.back').click();
      await wait_page(page, 'main-menu');
    }
  });
});
