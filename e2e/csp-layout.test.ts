/*
 * Drives the app in a browser to hold two things in place: the content security policy of the
 * start page, and the fit of texts on narrow screens. The policy is checked first as text in the
 * served page, then at work, by recording the violations that the browser reports. The layout
 * tests run at two widths: the app is brought to the wanted size, the screen under test is opened,
 * and the helpers collect whatever does not fit. They return the texts themselves, so that a
 * failed comparison with an empty list names what was cut.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { DEMO_MEMBER, dialog_of, open_page, press, ST_LUKES, store_sign_in, wait_page, type TestWindow, open_availment } from './app';
import { check_accessibility } from './accessibility';

use_harness({ reset_each: true });

/**
 * Without E2E_DIST the build is looked for in the dist folder next to the one that holds this
 * test.
 */
const dist = process.env.E2E_DIST ?? join(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist');

const MEMBER = {
  ...DEMO_MEMBER,
  member_username: 'demo',
  corp_name: 'Acme Corp.',
  gender: 'Female',
  date_of_birth: '1990-11-30',
  mob_tel: '09171234567',
};

const FIRST_LOGIN = 'Update Username & Password';

/**
 * The init script of the violation test fills __csp; __inline stays undefined unless the inline
 * script of that test has run.
 */
type CspWindow = Window & { __csp: string[]; __inline?: number };

/** The policy's directives by name. */
function directives(policy: string): Record<string, string> {
  // "script-src 'self'; style-src 'self' 'unsafe-inline'" becomes { 'script-src': "'self'",
  // 'style-src': "'self' 'unsafe-inline'" }: the first word is the key, the rest is joined again
  // with single spaces.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('content security policy', () => {
  it('the start page carries it and no inline script; the build ships no source maps', async () => {
    const text = await (await fetch(h.url)).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(text)?.[1];
    assert.ok(policy, 'no Content-Security-Policy meta');
    const d = directives(policy);
    assert.equal(d['script-src'], "'self'");
    assert.equal(d['connect-src'], "'self'");
    assert.equal(d['default-src'], "'self'");
    assert.equal(d['style-src'], "'self' 'unsafe-inline'");
    // Keeps the opening tags that have no src attribute. The white space in the pattern matters: a
    // data-src alone does not count as a source.
    assert.deepEqual(
      [...text.matchAll(/<script\b([^>]*)>/g)].filter((m) => !/\ssrc=/.test(m[1])).map((m) => m[0]),
      [],
    );

    const files = readdirSync(dist, { recursive: true }).map(String);
    assert.deepEqual(
      files.filter((f) => f.endsWith('.map')),
      [],
    );
    // Looked for apart from the map files, since a script can still name a map that is not in the
    // build.
    assert.deepEqual(
      files.filter((f) => f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes('sourceMappingURL')),
      [],
    );
  });

  it('the app starts, signs in and lists the providers without a violation; an inline script is refused', async () => {
    const { page, context } = await h.open();
    // From the first byte of the next load on, every violation is recorded.
    await context.addInitScript(() => {
      const w = window as unknown as CspWindow;
      w.__csp = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await page.reload();
    await wait_page(page, 'login');
    await page.fill('.page-current [name="username"]', 'demo');
    await page.fill('.page-current #txt_loginPass', 'Velmora2025');
    await page.click('.page-current #button-sign-in');
    await press(page, 'ok', 'Successful login');
    await wait_page(page, 'providers-search');
    await page.locator('.page-current .provider-row').first().waitFor();
    // The test takes one entry as the normal state of the queue; an uncaught error would add a
    // second one.
    const errors = await page.evaluate(() => (window as unknown as TestWindow & { _errs: unknown[] })._errs.length);
    assert.deepEqual(await page.evaluate(() => (window as unknown as CspWindow).__csp), []);
    assert.equal(errors, 1, 'an uncaught error was queued');

    // The counter-check to the empty list above: a script that the policy must refuse shows that
    // the recorder works and that the policy is in force.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.head.append(script);
    });
    // The browser reports a violation by an event that can come after the script was appended, so
    // the list is awaited before it is compared.
    await page.waitForFunction(() => (window as unknown as CspWindow).__csp.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as unknown as CspWindow).__csp), ['script-src-elem inline']);
    // A policy that only reports would also have filled the list; the missing value shows that the
    // script did not run.
    assert.equal(await page.evaluate(() => (window as unknown as CspWindow).__inline), undefined);
  });
});

/** The texts of the matched elements whose text does not fit their box or the screen. */
function cut_off(page: Page, selector: string): Promise<string[]> {
  // Two ways to be cut: the content is wider than its own box, or the box reaches past the right
  // edge. At 360 px a button that ends at 372 is returned even if its text fits inside it. Hidden
  // or missing elements give an empty list too, so callers first wait until the screen is shown.
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth || el.getBoundingClientRect().right > window.innerWidth)
        .map((el) => el.textContent?.trim() ?? ''),
    );
}

/** The placeholders of the fields that are wider than the field. */
function cut_placeholders(fields: Locator): Promise<string[]> {
  // A placeholder is not part of the element's text, so its width is measured on a canvas in the
  // field's own font. With a clientWidth of 200 and 16 px of padding on each side, 168 px are
  // left, and a placeholder of 170 px is returned.
  return fields.evaluateAll((els) => {
    const context = document.createElement('canvas').getContext('2d')!;
    return (els as HTMLInputElement[])
      .filter((el) => {
        const style = getComputedStyle(el);
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return context.measureText(el.placeholder).width > room;
      })
      .map((el) => el.placeholder);
  });
}

/** A fresh app at `width` px with the member and provider stored after start-up. */
async function open_at(width: number): Promise<Page> {
  const { page } = await h.open();
  await page.setViewportSize({ width, height: 740 });
  await wait_page(page, 'login');
  await store_sign_in(page, MEMBER, ST_LUKES);
  return page;
}

for (const width of [360, 430]) {
  describe(`at ${width} px`, () => {
    it('the out-patient types, the help entries and the requirements title show whole', async () => {
      const page = await open_at(width);
      await open_page(page, 'pages/outpatient/index');
      await wait_page(page, 'outpatient');
      // Also makes sure that there are buttons to measure, since the next check would pass on a
      // page without them.
      assert.equal(await page.locator('.page-current .op-menu-btn', { hasText: 'Referral to a Specialist' }).count(), 1);
      assert.deepEqual(await cut_off(page, '.page-current .op-menu-btn'), []);

      await page.locator('#btn_cs').click();
      await page.locator('#popover-cs.modal-in').waitFor();
      assert.deepEqual(await cut_off(page, '#div-customer-service .cs-button:visible'), []);
      // Each step starts from the popover before it, so the order of these taps is fixed.
      await page.locator('#btn-faq').click();
      await page.locator('#popover-faq.modal-in').waitFor();
      await check_accessibility(page, 'the help popover');
      assert.deepEqual(await cut_off(page, '#popover-faq .faq-entry'), []);
      await page.locator('#faq-ri').click();
      await page.locator('#popup-reim.modal-in').waitFor();
      assert.deepEqual(await cut_off(page, '#popup-reim .navbar .title'), []);
    });

    it("the first-login fields' placeholders show whole, and the fields are labelled", async () => {
      const { page } = await h.open();
      await page.setViewportSize({ width, height: 740 });
      await wait_page(page, 'login');
      await page.fill('.page-current [name="username"]', 'firstlogin');
      await page.fill('.page-current #txt_loginPass', 'Velmora2025');
      await page.click('.page-current #button-sign-in');
      const first_login = dialog_of(page, FIRST_LOGIN);
      await first_login.locator('#txt_new_pass2').waitFor();
      // Disabled fields are left out: only the placeholders of fields the member can fill in must
      // fit.
      assert.deepEqual(await cut_placeholders(first_login.locator('input[placeholder]:not([disabled])')), []);
      await check_accessibility(page, 'the first-login dialog');
    });

    for (const [code, name, button] of [
      ['LABORATORY', 'laboratory', '#submit'],
      ['REFERRAL-TO-SPECIALIST', 'referral-to-specialist', '#btn_cancel'],
    ]) {
      it(`${name}: its buttons show whole; scrolled to its end, its ${button} is clear of the help button`, async () => {
        const page = await open_at(width);
        await open_availment(page, code, name, MEMBER.member_id);
        assert.deepEqual(await cut_off(page, '.view-main .page-current .button:visible'), []);
        const overlap = await page.evaluate((selector) => {
          const content = document.querySelector<HTMLElement>('.view-main .page-current .page-content')!;
          // The browser limits the value to the furthest scroll position, so the full height lands
          // at the end. The boxes are read after this because they depend on the scrolling.
          content.scrollTop = content.scrollHeight;
          const a = document.querySelector('#btn_cs')!.getBoundingClientRect();
          const b = document.querySelector(`.view-main .page-current ${selector}`)!.getBoundingClientRect();
          // Boxes overlap only if they do so both across and down; touching edges do not count. A
          // help button at 300 to 350 across and 660 to 710 down, and a control at 16 to 344 and
          // 600 to 650, share the columns 300 to 344 but no row, so the result is false.
          return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        }, button);
        assert.equal(overlap, false);
      });
    }
  });
}
