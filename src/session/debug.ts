/**
 * The hidden debug page of the idle clock (three quick taps on the first out-patient
 * tutorial picture open it). Its field `debug` shows the stored idle time left each
 * second; `reduce_counter` moves `date_tap` 239 s into the past, so that the tick
 * after the tap finds 60 s left and the warning comes up.
 */
import './debug.css';
import { app_alert } from '../core/dialogs';
import { now } from '../core/clock';
import { html, type SafeHtml } from '../core/html';
import { on_page } from '../core/pages';
import { set_item } from '../core/storage';
import { stored } from '../core/stored';
import { nav_bar } from '../core/tab-bar';
import { on_tap } from '../core/taps';
import { date_text, read_date_text } from './session-guards';

const REDUCE_MS = 239000;

/** The page's one timer: the field's refresh, cleared when the page goes. */
let debug_timer: ReturnType<typeof setInterval> | null = null;

function stop_timer(): void {
  if (debug_timer) clearInterval(debug_timer);
  debug_timer = null;
}

/** The stored `date_tap` moved back; an unreadable one counts from now. */
export function reduce_counter(): string {
  const moved = date_text((read_date_text(stored.date_tap()) ?? now()) - REDUCE_MS);
  set_item('date_tap', moved);
  return moved;
}

// Bound when this module loads, after the shell's body tap: the tap's own idle reset has
// stored its `date_tap` by the time this moves it.
on_tap('#reduce_counter', (_el, event) => {
  event.preventDefault();
  app_alert(reduce_counter());
});

on_page('debug', 'init', (page) => {
  stop_timer();
  const field = page.el.querySelector<HTMLInputElement>('#debug');
  debug_timer = setInterval(() => {
    if (field) field.value = stored.milli_remaining() ?? '';
  }, 1000);
  page.el.addEventListener('page:beforeremove', stop_timer, { once: true });
});

export function render(): SafeHtml {
  return html`<div class="page" data-name="debug">
    ${nav_bar('Debug', true)}
    <div class="page-content">
      <div class="list no-hairlines debug-fields">
        <ul>
          <li class="item-content item-input">
            <label class="item-inner">
              <div class="item-title item-label">Idle time left (ms)</div>
              <div class="item-input-wrap"><input type="text" id="debug" name="debug" readonly /></div>
            </label>
          </li>
        </ul>
      </div>
      <div class="block">
        <a href="#" class="button button-fill" id="reduce_counter">Skip to the idle warning</a>
      </div>
    </div>
  </div>`;
}
