/**
 * The sign-in page's credential check: the username lookup (`u_check`), the
 * password test outside the gateway (`l_auth`), three attempts per visit shared by
 * wrong usernames and wrong passwords, the login-detail records, the single-session
 * status call (`user_logged_in`), and the hand-over to the first-login change or
 * to the consent step. The third failure hands over to the lock-out.
 */
import { busy } from '../core/app';
import { app_alert } from '../core/dialogs';
import { api_request, has_error, type AnswerCallback } from '../core/gateway';
import { g, type MemberRecord } from '../core/globals';
import { hooks } from '../core/hooks';
import { html } from '../core/html';
import { kw } from '../core/kw';
import { clear_member_state } from '../core/member-state';
import { on_page, open_page } from '../core/pages';
import { params } from '../core/params';
import { stored } from '../core/stored';
import { post_form } from '../platform/http';
import { ERROR_TEXT, first_row, NO_ANSWER_TEXT, text } from '../core/answers';
import { session_id } from './device-fields';
import { viewPass } from './view-pass';
import { zero_attempt } from './lockout';
import { login_details, reset_signin, signin, with_values, type LookupResult } from './state';
import type { SafeHtml } from '../core/html';

/** What the fingerprint credential service offers; the biometric sign-in module fills `kw.fp`. */
export interface FingerprintService {
  isAvailable(callback: (available: boolean) => void): void;
  /** Calls back with a token, "cancelled" or "error". */
  fp(password: string, callback: (token: string) => void): void;
  decr(token: string, callback: (password: string) => void): void;
}

declare module '../core/kw' {
  interface Kw {
    /** An answer with `error` set is a failed call: it goes to `on_error`, never to `callback` as a wrong username. */
    u_check(username: string, callback: (result: LookupResult) => void, on_error?: () => void): void;
    /** The password test; `on_fail` runs when the request gets no usable answer. */
    l_auth(password: string, hash: string, callback: (answer: string) => void, on_fail?: () => void): void;
    user_logged_in(method: string, logged_in: number, username: string, callback: AnswerCallback): void;
    fp?: FingerprintService;
  }
}

/** Filled by the biometric sign-in module: its check when the sign-in page opens. */
export const login_extensions: { biometric_check?: (page: HTMLElement, sign_in: () => void) => void } = {};

const AUTH_TIMEOUT_MS = 50000;

/** Reads the lookup's answer: a found member (1), a wrong username (0), or nothing usable ("f"). */
export function read_lookup(answer: unknown): LookupResult {
  const row = first_row(answer);
  if (!row) return { res: 'f' };
  if (row.fail === 0) return { res: 0 };
  if (text(row.tbl_id) !== '') return { res: 1, data: row };
  return { res: 'f' };
}

kw.u_check = (username, callback, on_error) => {
  api_request('SP-login_username', params({ _username: username }), (answer) => {
    if (has_error(answer)) on_error?.();
    else callback(read_lookup(answer));
  });
};

kw.l_auth = (password, hash, callback, on_fail) => {
  void post_form(
    `${g.server_url}ajax/functions/enc-dec/decr.php`,
    [
      ['str', password],
      ['hash', hash],
    ],
    { timeout_ms: AUTH_TIMEOUT_MS },
  ).then((outcome) => {
    if (outcome.ok) callback(outcome.text);
    else on_fail?.();
  });
};

kw.user_logged_in = (method, logged_in, username, callback) => {
  api_request(
    'SP-WP-user_login_status',
    params({ _method: method, _user_name: username, _logged_in: logged_in, _session_id: session_id() }),
    callback,
  );
};

hooks.user_logged_in = (method, flag, username, callback) => kw.user_logged_in(method, flag, username, () => callback());

function page_field(name: string): HTMLInputElement | null {
  const el = signin.page?.querySelector(name === 'password' ? '#txt_loginPass' : '[name="username"]');
  return el instanceof HTMLInputElement ? el : null;
}

function attempts_left_alert(what: 'username' | 'password'): void {
  app_alert(html`Invalid ${what}! <br>• ${signin.login_attempt} attempt(s) left.`, 'Sign In Failed');
}

function wrong_username(username: string): void {
  signin.login_attempt -= 1;
  if (signin.login_attempt <= 0) {
    signin.member_login_params = login_details('', username, 'failed');
    zero_attempt();
    return;
  }
  attempts_left_alert('username');
  busy.hide();
}

function is_first_login(record: MemberRecord): boolean {
  return text(record.pword_uname_changed) === '0';
}

/**
 * The steps after a right password (first-login change, consent): not part of the
 * start, they load while the sign-in's requests travel.
 */
const next_steps = () => Promise.all([import('./first-login'), import('./consent')]);

function next_step(record: MemberRecord): void {
  next_steps().then(
    ([first_login, consent]) => (is_first_login(record) ? first_login.new_user() : consent.data_privacy()),
    () => app_alert(ERROR_TEXT, 'Sign In Failed'),
  );
}

/** After the password test said yes: the "success" record, the status call, then the next step. */
function password_right(record: MemberRecord, username: string, password: string): void {
  const details = with_values(signin.member_login_params!, { _member_id: text(record.member_id), _attempt_status: 'success' });
  signin.member_login_params = details;
  g.fp_pw = password;
  busy.show();
  api_request('SP-update_member_login_details', details, () => {
    kw.user_logged_in('update-ma', 1, username, (answer) => {
      busy.hide();
      const result = first_row(answer)?.result;
      if (result !== 'updated' && result !== 'logged_in') {
        app_alert('Your sign-in could not be completed. Please try again.', 'Sign In Failed');
        return;
      }
      next_step(record);
    });
  });
}

function password_tested(answer: string, record: MemberRecord, username: string, password: string): void {
  busy.hide();
  signin.member_login_params = login_details('', username, 'failed');
  const trimmed = answer.trim();
  const value = trimmed === '' ? 0 : Number(trimmed);
  if (value === 1) {
    password_right(record, username, password);
    return;
  }
  // An answer that is neither (an error page) ends the attempt uncounted.
  if (value !== 0) return;
  api_request('SP-update_member_login_details', signin.member_login_params, () => {});
  signin.login_attempt -= 1;
  if (signin.login_attempt <= 0) zero_attempt();
  else attempts_left_alert('password');
}

/** The sign-in, as a tap on "SIGN IN" runs it. */
export function sign_in(): void {
  clear_member_state();
  const username = (page_field('username')?.value ?? '').trim();
  const password = (page_field('password')?.value ?? '').trim();
  busy.show();
  next_steps().catch(() => {});
  kw.u_check(
    username,
    (lookup) => {
      signin.lookup = lookup;
      const record = lookup.data;
      if (lookup.res !== 1 || !record) {
        wrong_username(username);
        return;
      }
      record.last_name = record.last_name_suffix;
      kw.l_auth(
        password,
        text(record.member_password),
        (answer) => password_tested(answer, record, username, password),
        () => {
          busy.hide();
          app_alert(NO_ANSWER_TEXT, 'Sign In Failed');
        },
      );
    },
    lookup_failed,
  );
}

/** The lookup's call failed: no attempt is used, so no lock-out can start from it. */
function lookup_failed(): void {
  busy.hide();
  app_alert(ERROR_TEXT, 'Sign In Failed');
}

function bind(page: HTMLElement, selector: string, handler: () => void): void {
  page.querySelector(selector)?.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

on_page('login', 'init', (page) => {
  reset_signin(page.el);
  bind(page.el, '#btn-showPass2', () => viewPass('login'));
  bind(page.el, '#btn_user_acc', () => open_page('pages/account/index'));
  bind(page.el, '#button-sign-in', sign_in);
  bind(page.el, '#btn-forgot_password', () => hooks.acct_recovery());
  bind(page.el, '#button-clear', () => {
    for (const name of ['username', 'password']) {
      const el = page_field(name);
      if (el) el.value = '';
    }
  });
  page.el.querySelector('#btn_user_acc')?.classList.toggle('hidden', Number(stored.logged_out()) !== 1);
  if (g.device.platform !== 'iOS' && kw.fp && stored.user() && login_extensions.biometric_check) {
    login_extensions.biometric_check(page.el, sign_in);
  }
});

/** The sign-in page. */
export function render(): SafeHtml {
  return html`<div class="page login-page no-navbar" data-name="login">
    <div class="page-content">
      <div class="login-logo"><img src="img/icon.svg" alt="Velmora" /></div>
      <div class="login-title">Login your membership account</div>
      <div class="list no-hairlines login-fields">
        <ul>
          <li class="item-content item-input">
            <label class="item-inner">
              <div class="item-title item-label">Username</div>
              <div class="item-input-wrap"><input type="text" name="username" id="username" placeholder="Your username" autocomplete="username" autocapitalize="off" /></div>
            </label>
          </li>
          <li class="item-content item-input">
            <label class="item-inner">
              <div class="item-title item-label">Password</div>
              <div class="item-input-wrap"><input type="password" name="password" id="txt_loginPass" placeholder="Your password" autocomplete="current-password" /></div>
            </label>
            <a href="#" id="btn-showPass2" class="link icon-only password-eye" aria-label="Show password"><i class="eye-icon"></i></a>
          </li>
        </ul>
      </div>
      <div class="block login-last-account">
        <span>To view the last login member account details,</span>
        <a href="#" id="btn_user_acc" class="link">click here.</a>
      </div>
      <div class="block login-actions">
        <a href="#" class="button button-fill button-large" id="button-sign-in">SIGN IN</a>
        <a href="#" class="button button-outline button-large hidden" id="btn-fp_login">LOGIN WITH BIOMETRICS</a>
        <a href="#" class="button" id="btn-forgot_password">Account Recovery</a>
      </div>
    </div>
  </div>`;
}
