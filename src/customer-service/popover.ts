/**
 * The help popover's concern buttons: each (but "Chat") stores its concern id,
 * opens the concern form or the feedback page for its code, and closes the
 * popover 100 ms after the tap.
 */
import { myApp } from '../core/app';
import { cs, g } from '../core/globals';
import { open_page } from '../core/pages';
import { on_tap } from '../core/taps';
import { concern_by_code } from './concerns';

let close_timer: ReturnType<typeof setTimeout> | null = null;

on_tap('#div-customer-service .cs-button', (el) => {
  if (el.id === 'btn-chatbox') return;
  g.vars.ref = el.dataset.ref ?? null;
  const concern = concern_by_code(el.dataset.code);
  if (concern) {
    cs.subject = concern.subject;
    open_page(concern.opens);
  }
  if (close_timer) clearTimeout(close_timer);
  close_timer = setTimeout(() => {
    close_timer = null;
    myApp().popover.close('#popover-cs');
  }, 100);
});
