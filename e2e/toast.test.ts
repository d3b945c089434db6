/*
 * Makes a request fail while offline and measures the message the app shows for it on a narrow
 * screen, from the element's own box and from the lines its text takes.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { h, use_harness } from './harness';
import { wait_page, type TestWindow } from './app';

use_harness();

describe('the toast', () => {
  it('at 390 px shows its whole text: wrapped onto a second line, inside the screen, nothing cut off', async () => {
    const { page, context } = await h.open();
    await wait_page(page, 'login');
    await context.setOffline(true);
    // The request waits for the app to know that it is offline, so that it fails with this
    // message.
    await page.waitForFunction(() => (window as unknown as TestWindow).velmora.connectivity.state === 'down');
    await page.evaluate(() => (window as unknown as TestWindow).velmora.api_request('SP-test_echo', null, () => undefined));
    const line = page.locator('#span_qk_msg', { hasText: 'Request failed. Please check your internet connection' });
    await line.waitFor();
    const shown = await line.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // An element's box does not tell its number of lines. A range over its text gives rectangles
      // line by line; rounding their tops makes fragments of one line count once, so two different
      // tops mean two lines.
      const text = document.createRange();
      text.selectNodeContents(el);
      return {
        text: el.textContent,
        overflow: style.textOverflow,
        fits_across: el.scrollWidth <= el.clientWidth,
        fits_down: el.scrollHeight <= el.clientHeight,
        on_screen: box.left >= 0 && box.right <= window.innerWidth,
        lines: new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size,
      };
    });
    assert.deepEqual(shown, {
      text: 'Request failed. Please check your internet connection',
      overflow: 'clip',
      fits_across: true,
      fits_down: true,
      on_screen: true,
      lines: 2,
    });
    await context.setOffline(false);
  });
});
