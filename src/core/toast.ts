/**
 * The app's toast: a box at the bottom of the screen above every other layer, its
 * text wrapped onto as many lines as it needs (never cut off).
 * A show replaces the text of a toast on screen and restarts its time; the toast
 * ends when its time runs out, when it is tapped, or on `hide`, and then runs the
 * callback of the latest show once (a replaced show's callback never runs).
 */
import { to_html } from './html';
import { kw, type ToastText } from './kw';

const FADE_MS = 200;
const DEFAULT_MS = 3000;

type Timer = ReturnType<typeof setTimeout>;

let toast_animate: Timer | null = null;
let toast_hide: Timer | null = null;
let fade_out: Timer | null = null;
/** Every fade-out whose callback has yet to run. */
const fading = new Set<Timer>();
/** Callbacks of hides that found no toast shown: they still run after a fade's time. */
const hidden_calls = new Set<Timer>();
/** Callback of the latest show; dropped by `hide` and by a replacing show. */
let pending_callback: (() => void) | null = null;
let shown = false;

function element(): HTMLElement | null {
  return document.getElementById('dv_qk_msg');
}

function clear_pending(): void {
  if (toast_animate) clearTimeout(toast_animate);
  if (toast_hide) clearTimeout(toast_hide);
  toast_animate = toast_hide = null;
}

function end(callback: (() => void) | null): void {
  clear_pending();
  shown = false;
  pending_callback = null;
  const el = element();
  if (el) el.style.opacity = '0';
  // An earlier fade-out still running (its toast was brought back and ended
  // again) keeps its callback; only the latest fade-out removes the element.
  const timer: Timer = setTimeout(() => {
    fading.delete(timer);
    if (fade_out === timer) {
      fade_out = null;
      // A show during the fade-out brought the toast back: it stays.
      if (!shown) element()?.remove();
    }
    if (callback) callback();
  }, FADE_MS);
  fading.add(timer);
  fade_out = timer;
}

function on_tap(): void {
  if (shown) end(pending_callback);
}

function show(text: ToastText, duration?: number | null, callback?: (() => void) | null): void {
  const ms = duration === undefined || duration === null ? DEFAULT_MS : duration;
  clear_pending();
  let el = element();
  if (!el) {
    el = document.createElement('div');
    el.id = 'dv_qk_msg';
    el.style.opacity = '0';
    const line = document.createElement('span');
    line.id = 'span_qk_msg';
    el.appendChild(line);
    el.addEventListener('click', on_tap);
    document.body.insertBefore(el, document.body.firstChild);
  }
  (el.firstElementChild as HTMLElement).innerHTML = to_html(text);
  el.style.display = 'block';
  shown = true;
  pending_callback = callback ?? null;
  const own_callback = pending_callback;
  toast_animate = setTimeout(() => {
    toast_animate = null;
    const current = element();
    if (current) current.style.opacity = '1';
    toast_hide = setTimeout(() => end(own_callback), ms);
  }, FADE_MS);
}

function hide(callback?: (() => void) | null): void {
  if (shown) {
    end(callback ?? null);
    return;
  }
  const timer: Timer = setTimeout(() => {
    hidden_calls.delete(timer);
    callback?.();
  }, FADE_MS);
  hidden_calls.add(timer);
}

kw.toast = { show, hide };

/** For unit tests: forget every toast. */
export function reset_toast(): void {
  clear_pending();
  fading.forEach((timer) => clearTimeout(timer));
  fading.clear();
  hidden_calls.forEach((timer) => clearTimeout(timer));
  hidden_calls.clear();
  fade_out = null;
  pending_callback = null;
  shown = false;
  element()?.remove();
}
