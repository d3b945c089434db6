/**
 * The accessibility check of every screen a browser test waits for (`wait_page` in
 * app.ts): axe-core's rules, where a serious or critical finding fails the test, and
 * a label tied to every field on screen (axe takes a placeholder for one).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type MotionWindow = Window & { __motions?: number };

/**
 * Waits until no finite animation or transition runs (a dialog fading in reads as
 * faint text) and answers how many have started since the page was first checked,
 * so that one starting during an analysis (a popover closed by a timer) is noticed.
 */
async function settled(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as MotionWindow;
    if (w.__motions !== undefined) return;
    w.__motions = 0;
    // Inline listeners: a named function here would need the test runner's helpers in the page.
    for (const type of ['transitionrun', 'animationstart'])
      document.addEventListener(type, () => (w.__motions = (w.__motions ?? 0) + 1), true);
  });
  // A busy indicator over a dialog dims it for the moment a request runs: give it a moment to go.
  await page.waitForFunction(() => !document.querySelector('.preloader-modal'), undefined, { timeout: 10000 }).catch(() => undefined);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  return page.evaluate(() => (window as MotionWindow).__motions ?? 0);
}

/** The visible fields that no label, aria-label or aria-labelledby names. */
function unlabelled_fields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea, select')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .filter(
        (el) =>
          ![...(el.labels ?? [])].some((label) => label.textContent?.trim()) &&
          !el.getAttribute('aria-label')?.trim() &&
          !el.getAttribute('aria-labelledby'),
      )
      .map((el) => el.outerHTML),
  );
}

/** Fails with every serious or critical axe finding, and every unlabelled field, of what `where` shows. */
export async function check_accessibility(page: Page, where: string): Promise<void> {
  let findings: string[] = [];
  // An analysis during which something started to move is taken again, three times; one that
  // found faults then goes on being taken again for a while, since on a busy machine a page's
  // opening (busy indicator, toast, a dialog coming up) can outrun a few tries.
  const until = Date.now() + 30000;
  for (let attempt = 0; attempt < 3 || (findings.length > 0 && Date.now() < until); attempt++) {
    const before = await settled(page);
    const builder = new AxeBuilder({ page });
    // A modal dialog, or a popup such as the photo browser, is all a member can see and use; the
    // page dimmed or covered behind it is not read.
    const modal = (await page.locator('.dialog.modal-in').count()) > 0 ? '.dialog.modal-in' : '.popup.modal-in';
    const dialog = (await page.locator(modal).count()) > 0;
    if (dialog) builder.include(modal);
    const analysis = await builder
      // In the page itself: the app has no frames, and no second page opens in the test's context.
      .setLegacyMode(true)
      // The start page's viewport forbids zooming (user-scalable=no), as the app requires.
      .disableRules(['meta-viewport'])
      .analyze()
      // A dialog that closed between the look and the analysis (a short busy indicator): look again.
      .catch((error: unknown) => {
        if (dialog && String(error).includes('No elements found for include')) return null;
        throw error;
      });
    if (!analysis) continue;
    const { violations } = analysis;
    findings = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}): ${n.target.join(' ')}\n    ${n.failureSummary ?? ''}`));
    findings.push(...(await unlabelled_fields(page)).map((html) => `unlabelled field: ${html}`));
    if ((await settled(page)) === before) break;
  }
  if (findings.length > 0) throw new Error(`accessibility of ${where}:\n  ${findings.join('\n  ')}`);
}
