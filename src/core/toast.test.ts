/*
 * Drives the toast through `kw.toast`, which importing ./toast fills in, and follows it on a fake
 * clock: 200 ms of fade-in, the duration given to the show, then 200 ms of fade-out, after which
 * the element goes and the callback runs. The toast keeps its state in module variables and one
 * page element, so each test starts with a new body and ends with `reset_toast`. Many checks stop
 * 1 ms before a deadline and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, type SafeHtml } from './html';
import { kw } from './kw';
import { reset_toast } from './toast';

const box = (): HTMLElement | null => document.getElementById('dv_qk_msg');
const line = (): HTMLElement | null => document.getElementById('span_qk_msg');
const tap = (): void => box()!.click();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  // Must run while the fake clock is still installed: the timer handles it clears belong to that
  // clock.
  reset_toast();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toast time', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('a show with the duration %s fades in, stays 3000 ms, fades out and then runs its callback once', (_, duration) => {
    const done = vi.fn();
    kw.toast.show('Saved.', duration, done);
    expect(line()!.textContent).toBe('Saved.');
    expect(box()!.style.opacity).toBe('0');

    vi.advanceTimersByTime(200);
    expect(box()!.style.opacity).toBe('1');

    // The 3000 ms count from the end of the fade-in: the fade-out starts at 200 + 3000 = 3200 ms
    // and the box goes at 3400 ms.
    vi.advanceTimersByTime(2999);
    expect(box()!.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(box()!.style.opacity).toBe('0');
    expect(done).not.toHaveBeenCalled();

    vi.advanceTimersByTime(199);
    expect(box()).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(box()).toBeNull();
    expect(done).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(60_000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a second show replaces the text, runs for its own full duration and drops the first callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    kw.toast.show('Device is offline.', 5000, first);
    vi.advanceTimersByTime(1000);
    // Shown at 1000 ms, the second toast starts its fade-out at 1000 + 200 + 5000 = 6200 ms and is
    // gone at 6400 ms.
    kw.toast.show('You are back online.', 5000, second);
    expect(line()!.textContent).toBe('You are back online.');
    expect(document.querySelectorAll('#dv_qk_msg')).toHaveLength(1);

    // The first toast would have ended at 5200 ms.
    vi.advanceTimersByTime(200 + 5000 - 1);
    expect(box()!.style.opacity).toBe('1');
    expect(line()!.textContent).toBe('You are back online.');
    vi.advanceTimersByTime(1 + 200);
    expect(box()).toBeNull();
    expect(second).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(60_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a show during the fade-out brings the toast back, and the ended toast still runs its callback', () => {
    const ended = vi.fn();
    const next = vi.fn();
    kw.toast.show('One', 1000, ended);
    vi.advanceTimersByTime(1200);
    expect(box()!.style.opacity).toBe('0');

    vi.advanceTimersByTime(100);
    // At 1300 ms the fade-out begun at 1200 ms is still due to finish at 1400 ms. When its timer
    // fires it finds a toast shown again, so it runs its callback but leaves the element in place.
    kw.toast.show('Two', 1000, next);
    vi.advanceTimersByTime(100); // the fade-out of "One" is over
    expect(ended).toHaveBeenCalledOnce();
    expect(box()).not.toBeNull();
    expect(line()!.textContent).toBe('Two');
    vi.advanceTimersByTime(100);
    expect(box()!.style.opacity).toBe('1');

    vi.advanceTimersByTime(1000 + 200);
    expect(box()).toBeNull();
    expect(next).toHaveBeenCalledOnce();
    expect(ended).toHaveBeenCalledOnce();
  });

  it('a toast brought back during a fade-out and hidden at once loses neither ended callback', () => {
    const ended = vi.fn();
    const dropped = vi.fn();
    const after_hide = vi.fn();
    kw.toast.show('One', 1000, ended);
    vi.advanceTimersByTime(1200 + 50);
    kw.toast.show('Two', 1000, dropped);
    vi.advanceTimersByTime(50);
    // The hide at 1300 ms starts a second fade-out, due at 1500 ms, beside the first, due at 1400
    // ms. Only the latest one removes the element, so the box is still there at 1499 ms.
    kw.toast.hide(after_hide);

    vi.advanceTimersByTime(199);
    expect(box()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(box()).toBeNull();
    expect(ended).toHaveBeenCalledOnce();
    expect(after_hide).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(60_000);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('toast tap', () => {
  it.each([
    ['a 5000 ms toast', 5000],
    ['the idle warning that waits for a tap', 999999999],
  ])('a tap on %s ends it once with its callback', (_, duration) => {
    const done = vi.fn();
    kw.toast.show('Tap me', duration, done);
    vi.advanceTimersByTime(1000);
    tap();
    expect(box()!.style.opacity).toBe('0');
    // The first tap already marked the toast as not shown, so this one starts no second fade-out.
    tap(); // a second tap while fading out
    vi.advanceTimersByTime(200);
    expect(box()).toBeNull();
    expect(done).toHaveBeenCalledOnce();

    // Runs past the time at which the toast would have ended by itself, to show that the tap
    // cancelled that timer.
    vi.advanceTimersByTime(duration + 1000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a tap on a replaced toast runs the callback given with the text shown', () => {
    const first = vi.fn();
    const second = vi.fn();
    kw.toast.show('First', 5000, first);
    vi.advanceTimersByTime(500);
    kw.toast.show('Second', 5000, second);
    vi.advanceTimersByTime(500);
    // Both shows share one element and one click listener, which reads the pending callback at the
    // moment of the tap.
    tap();
    vi.advanceTimersByTime(200);
    expect(second).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(60_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a toast shown without a callback ends on a tap', () => {
    kw.toast.show('Plain', 5000);
    vi.advanceTimersByTime(300);
    tap();
    vi.advanceTimersByTime(200);
    expect(box()).toBeNull();
  });
});

describe('toast hide', () => {
  it('drops the toast own callback and runs its own after the fade-out', () => {
    const own = vi.fn();
    const after_hide = vi.fn();
    kw.toast.show('Working', 5000, own);
    vi.advanceTimersByTime(1000);
    kw.toast.hide(after_hide);
    expect(box()!.style.opacity).toBe('0');

    vi.advanceTimersByTime(199);
    expect(after_hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(box()).toBeNull();
    expect(after_hide).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(60_000);
    expect(own).not.toHaveBeenCalled();
    expect(after_hide).toHaveBeenCalledOnce();
  });

  it('with no toast only runs its callback after 200 ms', () => {
    const after_hide = vi.fn();
    // No element exists, yet the callback still waits the 200 ms of a fade, so a caller sees the
    // same timing either way.
    kw.toast.hide(after_hide);
    vi.advanceTimersByTime(199);
    expect(after_hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(after_hide).toHaveBeenCalledOnce();
    expect(box()).toBeNull();
    expect(() => {
      kw.toast.hide();
      vi.advanceTimersByTime(200);
    }).not.toThrow();
  });
});

describe('toast element', () => {
  // Each row holds a name, the text given, the text expected in the line, and the text expected in
  // its `b` element, or null when there is none. A plain string is escaped whole, whereas `html`
  // keeps its own tags and escapes the value put into it.
  it.each<[string, string | SafeHtml, string, string | null]>([
    ['plain text with markup characters', '<b>x</b> & <img src=x>', '<b>x</b> & <img src=x>', null],
    ['markup', html`<b>x</b>`, 'x', 'x'],
    ['markup around member text', html`Hello <b>${'<i>Ann</i>'}</b>`, 'Hello <i>Ann</i>', '<i>Ann</i>'],
  ])('%s', (_, text, shown_text, bold_text) => {
    kw.toast.show(text);
    expect(line()!.textContent).toBe(shown_text);
    expect(line()!.querySelector('b')?.textContent ?? null).toBe(bold_text);
    expect(line()!.querySelector('img, i')).toBeNull();
  });

  it('is the first element of the page body, again after it was removed', () => {
    kw.toast.show('One');
    expect(document.body.firstElementChild).toBe(box());
    expect(box()!.firstElementChild).toBe(line());

    kw.toast.hide();
    vi.advanceTimersByTime(200);
    expect(box()).toBeNull();
    // Another element now stands first, so the second show has to insert its new box ahead of it.
    document.body.insertAdjacentHTML('afterbegin', '<div id="later"></div>');

    kw.toast.show('Two');
    expect(document.body.firstElementChild).toBe(box());
    expect(line()!.textContent).toBe('Two');
  });
});
