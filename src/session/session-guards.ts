/**
 * The session guards: the other-device poll (`check_login_session`), the idle clock
 * (`session_check`, `session_timeout`) with its warning and the tap that restarts it,
 * and the hourly forced re-login. The shell's timers call them through its hooks;
 * each end of a period goes through the shell's `end_session`.
 *
 * The idle clock works only from its stored date texts: each tick recomputes from
 * `date_tap`, so moving that text (the debug page does) moves the clock, and time in
 * which the app was suspended counts.
 */
import { myApp } from '../core/app';
import { now } from '../core/clock';
import { has_error } from '../core/gateway';
import { g } from '../core/globals';
import { hooks } from '../core/hooks';
import { html } from '../core/html';
import { kw } from '../core/kw';
import { open_page } from '../core/pages';
import { end_session } from '../core/shell';
import { set_item } from '../core/storage';
import { stored } from '../core/stored';
import { first_row, text } from '../core/answers';

declare module '../core/kw' {
  interface Kw {
    /** One other-device poll. */
    check_login_session(): void;
    /** Marks the idle clock as running and starts it. */
    session_check(): void;
  }
}

/** The interval of the running idle clock. */
let ses_tout_interv: ReturnType<typeof setInterval> | null = null;

/** The platform's long local date text of a time: "Mon Jan 07 2019 09:05:03 GMT+0800 (Philippine Standard Time)". */
export function date_text(ms: number): string {
  return new Date(ms).toString();
}

/** The time of a stored date text in ms (whole seconds), or null when it cannot be read. */
export function read_date_text(value: string | null): number | null {
  if (value === null) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** `logged_out` compared loosely, as its readers do: "1" and 1 are the same. */
function signed_out(): boolean {
  return Number(stored.logged_out()) === 1;
}

function signed_in(): boolean {
  const value = stored.logged_out();
  return value !== null && Number(value) === 0;
}

function warning_on_screen(): boolean {
  return document.getElementById('session_counter') !== null;
}

/** What one tick computes from the two stored texts. */
export interface IdleTick {
  milli_diff: number;
  minute_diff: number;
  milli_remaining: number;
}

/**
 * The idle time from `date_tap` to `cur_date`. An unreadable `date_tap` would give NaN
 * and stop the clock for good: it is stored afresh as the tick's time instead.
 */
export function idle_tick(at: number): IdleTick {
  set_item('cur_date', date_text(at));
  const cur = read_date_text(stored.cur_date()) ?? Math.floor(at / 1000) * 1000;
  let tap = read_date_text(stored.date_tap());
  if (tap === null) {
    set_item('date_tap', date_text(at));
    tap = cur;
  }
  const milli_diff = cur - tap;
  const minute_diff = milli_diff / 1000 / 60;
  const milli_remaining = g.total_timeout - milli_diff;
  set_item('milli_diff', milli_diff);
  set_item('minute_diff', minute_diff);
  set_item('milli_remaining', milli_remaining);
  g.date_tap_loc = tap;
  g.cur_date_loc = cur;
  g.milli_diff = milli_diff;
  g.minute_diff = minute_diff;
  g.milli_remaining = milli_remaining;
  return { milli_diff, minute_diff, milli_remaining };
}

function show_warning(seconds: number): void {
  g.near_timeout = true;
  kw.toast.show(
    html`Your login session will end in <b id='session_counter'>${seconds} second(s)</b><br> Tap here to continue using the app.`,
    999999999,
    () => {
      const counter = document.getElementById('session_counter');
      if (counter) counter.textContent = '-';
      set_item('date_tap', date_text(now()));
      g.near_timeout = false;
    },
  );
}

function close_preloader_dialogs(): void {
  document.querySelectorAll<HTMLElement>('.dialog-preloader.modal-in').forEach((el) => myApp().dialog.close(el, false));
}

function stop_interval(): void {
  if (ses_tout_interv) clearInterval(ses_tout_interv);
  ses_tout_interv = null;
}

function time_out(): void {
  close_preloader_dialogs();
  stop_interval();
  g.checking = false;
  end_session('idle-timeout');
  kw.toast.show('Your session has timed out.', 60000);
}

function on_tick(): void {
  const { milli_remaining } = idle_tick(now());
  if (milli_remaining === g.warn_time) show_warning(milli_remaining / 1000);
  const counter = document.getElementById('session_counter');
  if (counter) counter.textContent = `${milli_remaining / 1000} second(s)`;
  if (milli_remaining <= 0) time_out();
}

/** Starts or restarts the idle clock from now. */
export function session_timeout(): void {
  stop_interval();
  set_item('date_tap', date_text(now()));
  ses_tout_interv = setInterval(on_tick, 1000);
}

kw.session_check = () => {
  g.checking = true;
  session_timeout();
};

/** Session-end step 1: no idle warning and no idle time-out follow an end of any kind. */
export function stop_idle_clock(): void {
  stop_interval();
  g.checking = false;
  g.near_timeout = false;
  if (warning_on_screen()) kw.toast.hide();
}

kw.check_login_session = () => {
  const member = stored.user();
  if (!member) return;
  kw.user_logged_in('check-ma', 1, text(member.member_username), (answer) => {
    // A poll answered after the period ended (or a second poll in flight) has nothing to end.
    if (!signed_in()) return;
    const row = has_error(answer) ? undefined : first_row(answer);
    if (row?.login_valid !== '0') return;
    kw.custom_alert.alert(
      'Login Detected',
      'Your account has been logged in using another computer/device. You will be automatically logged out.',
      'Logout',
      () => hooks.load_inactive_account('Active'),
    );
    end_session('other-device');
  });
};

/** The hourly forced re-login, counted from the start of the app. */
export function auto_relogin(): void {
  if (!signed_in()) return;
  end_session('relogin');
  kw.custom_alert.alert(
    'Login Expired',
    'Your login session has expired. For security purposes kindly re-login to your account.',
    'Login',
    () => open_page('pages/login'),
  );
}

hooks.stop_idle_clock = stop_idle_clock;
hooks.other_device_poll = () => kw.check_login_session();
hooks.idle_clock_start = () => {
  if (!g.checking) kw.session_check();
};
hooks.auto_relogin = auto_relogin;
// While the warning shows only its own tap restarts the clock (after its fade-out).
hooks.idle_clock_tap = () => {
  if (g.checking && !g.near_timeout && !signed_out()) session_timeout();
};
