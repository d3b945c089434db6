/**
 * The sign-in lock-out: after the third failed attempt the device waits five
 * minutes. The wait lives on the server, keyed by the device: the app records its
 * start ("waiting_start"), asks at every platform start whether one is running
 * ("check"), and reports its end ("done_waiting"). While a wait runs, a dialog
 * without buttons counts the time left down to 00:00.
 */
import { busy, myApp } from '../core/app';
import { api_request } from '../core/gateway';
import { read_date } from '../core/helpers';
import { escape_html, html } from '../core/html';
import { kw } from '../core/kw';
import { first_row, text } from '../core/answers';
import { params } from '../core/params';
import { device_fields } from './device-fields';
import { ATTEMPTS, signin, with_values } from './state';

declare module '../core/kw' {
  interface Kw {
    login_wait(minutes: number, seconds: number, callback: () => void): void;
  }
}

/** 4 minutes and 60 seconds. */
export const WAIT_SECONDS = 300;

let countdown: ReturnType<typeof setInterval> | null = null;

function stop_countdown(): void {
  if (countdown) clearInterval(countdown);
  countdown = null;
}

/** The lock-out step of the sign-in page, run when no attempts are left. */
export function zero_attempt(callback?: () => void): void {
  if (!signin.member_login_params) return;
  const start = with_values(signin.member_login_params, { _type: 'waiting_start', _attempt_status: 'waiting_start' });
  signin.member_login_params = start;
  api_request('SP-update_member_login_details', start, () => {
    busy.show();
    kw.login_check('login', () => busy.hide());
    signin.login_attempt = ATTEMPTS;
    callback?.();
  });
}

/** Reads a server time text ("yyyy-mm-dd hh:mm:ss" or ISO); NaN when it is none. */
function server_time(value: unknown): number {
  const t = text(value);
  const date = read_date(t);
  return date ? date.getTime() : Date.parse(t);
}

/**
 * Seconds left of a wait that started `elapsed` minutes ago, by the server's own
 * two times: 300 minus the whole seconds elapsed, kept within 0 to 300 so that a
 * server time out of order never holds the dialog for longer than a wait.
 */
export function seconds_left(elapsed: number): number {
  if (!(elapsed >= 0)) return WAIT_SECONDS;
  const left = kw.display_hours_minutes(elapsed, (t) => (4 - Number(t.min)) * 60 + (60 - Number(t.sec)));
  return Math.min(WAIT_SECONDS, Math.max(0, left));
}

function two_digits(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(seconds: number): string {
  return `${two_digits(Math.floor(seconds / 60))}:${two_digits(seconds % 60)}`;
}

function wait_then_report(seconds: number, callback: () => void): void {
  const report = () => api_request('SP-check_login_waiting', params({ _status: 'done_waiting', ...device_fields() }), () => callback());
  if (seconds <= 0) report();
  else kw.login_wait(Math.floor(seconds / 60), seconds % 60, report);
}

/**
 * Asks the server about this device's wait: calls back at once when none runs,
 * else once the countdown has ended and its end has been reported. Type "login"
 * (right after the start record) always counts from 05:00; "deviceReady" from the
 * time left.
 */
export function login_check(type: string, callback: () => void): void {
  api_request('SP-check_login_waiting', params({ _status: 'check', ...device_fields() }), (answer) => {
    const row = first_row(answer);
    if (!row) {
      // No word from the server: a wait that has just been recorded still runs in full.
      if (type === 'login') wait_then_report(WAIT_SECONDS, callback);
      else callback();
      return;
    }
    if (text(row.login_waiting_resume) !== '') {
      callback();
      return;
    }
    const elapsed = (server_time(row.date_now) - server_time(row.login_waiting_start)) / 1000 / 60;
    if (elapsed >= 5) {
      callback();
      return;
    }
    wait_then_report(type === 'login' ? WAIT_SECONDS : seconds_left(elapsed), callback);
  });
}

/** The countdown dialog: no buttons, closes itself at 00:00 and calls back. */
export function login_wait(minutes: number, seconds: number, callback: () => void): void {
  let left = Math.min(WAIT_SECONDS, Math.max(0, Math.trunc(minutes * 60 + seconds) || 0));
  const dialog = myApp().dialog.create({
    title: escape_html('Login Temporarily Blocked'),
    text: html`For security purposes, please wait for <b id="wait_time">05:00</b> before logging in again.`.value,
    buttons: [],
    closeByBackdropClick: false,
    destroyOnClose: true,
  });
  // The dialog takes every tap itself; a busy spinner left over it would hide the time left.
  busy.hide();
  const show = () => {
    const el = dialog.el.querySelector('#wait_time');
    if (el) el.textContent = clock(left);
  };
  dialog.open();
  show();
  stop_countdown();
  countdown = setInterval(() => {
    left = Math.max(0, left - 1);
    show();
    if (left > 0) return;
    stop_countdown();
    dialog.close();
    callback();
  }, 1000);
}

kw.login_check = login_check;
kw.login_wait = login_wait;
