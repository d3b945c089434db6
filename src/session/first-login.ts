/**
 * The first-login change: a member who never changed the initial username and
 * password chooses new ones in a dialog that only a valid change leaves. The
 * username is changed first, then the password (sent in the server's encrypted
 * form), the record is stored, and the consent step follows.
 */
import { myApp } from '../core/app';
import { app_alert } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import { g } from '../core/globals';
import { escape_html, html } from '../core/html';
import { kw } from '../core/kw';
import { params } from '../core/params';
import { post_form } from '../platform/http';
import { ERROR_TEXT, NO_ANSWER_TEXT, text } from '../core/answers';
import { data_privacy } from './consent';
import { store_member_record } from './credentials';
import { signin } from './state';
import { viewPass } from './view-pass';

declare module '../core/kw' {
  interface Kw {
    /** False when the password passes the rule; else the lines of the tests it fails, after an alert. */
    pw_str(password: string): false | string[];
    /** The server's encrypted form of a text; `on_fail` runs when the request gets no usable answer. */
    l_encr(text: string, callback: (encrypted: string) => void, on_fail?: () => void): void;
  }
}

export const PASSWORD_RULES = {
  length: 'Must be at least 8 characters long',
  upper: 'Must have at least 1 uppercase letter',
  alnum: 'Must be alphanumeric (contains both numbers and letters)',
};

const ENCR_TIMEOUT_MS = 50000;
const REFILL_MS = 500;

/** The lines of the password rule that the password fails, in the rule's order. */
export function password_problems(password: string): string[] {
  const problems: string[] = [];
  if (password.length < 8) problems.push(PASSWORD_RULES.length);
  if (![...password].some((c) => c === c.toUpperCase() && c !== c.toLowerCase())) problems.push(PASSWORD_RULES.upper);
  if (!(/[0-9]/.test(password) && /[^0-9]/.test(password))) problems.push(PASSWORD_RULES.alnum);
  return problems;
}

/** The refusal of a username, or null when it passes: 3 or more of A-Z, a-z, 0-9, "-", blank, ",", "_". */
export function username_problem(username: string): string | null {
  if (username.length < 3) return 'Username must be 3 characters or more.';
  if (!/^[A-Za-z0-9\- ,_]+$/.test(username)) return 'Username cannot contain special characters, please use letters & numbers only.';
  return null;
}

kw.pw_str = (password) => {
  const problems = password_problems(password);
  if (problems.length === 0) return false;
  app_alert(html`Password requirement(s):${problems.map((line) => html`<br>• ${line}`)}`, 'Invalid Password');
  return problems;
};

kw.l_encr = (value, callback, on_fail) => {
  void post_form(`${g.server_url}ajax/functions/enc-dec/encr.php`, [['str', value]], { timeout_ms: ENCR_TIMEOUT_MS }).then((outcome) => {
    if (outcome.ok) callback(outcome.text);
    else on_fail?.();
  });
};

type Dialog = ReturnType<ReturnType<typeof myApp>['dialog']['create']>;

let refill_timer: ReturnType<typeof setTimeout> | null = null;

const FIELDS = html`<div class="list no-hairlines first-login-fields"><ul>
  <li class="item-content item-input"><label class="item-inner">
    <div class="item-title item-label">New Username</div>
    <div class="item-input-wrap"><input type="text" id="txt_new_username" placeholder="New username" autocomplete="username" /></div>
  </label></li>
  <li class="item-content item-input"><label class="item-inner">
    <div class="item-title item-label">New Password</div>
    <div class="item-input-wrap"><input type="password" id="txt_new_pass1" placeholder="New password" autocomplete="new-password" /></div>
  </label></li>
  <li class="item-content item-input"><label class="item-inner">
    <div class="item-title item-label">Re-enter New Password</div>
    <div class="item-input-wrap"><input type="password" id="txt_new_pass2" placeholder="Re-enter new password" autocomplete="new-password" /></div>
  </label></li>
  <li class="item-content show-password-row">
    <a href="#" id="btn-showPass2" class="link icon-only password-eye" aria-label="Show password"><i class="eye-icon"></i></a>
    <div class="item-inner"><div class="item-input-wrap"><input type="text" placeholder="Show password" aria-label="Show password" disabled /></div></div>
  </li>
</ul></div>`;

function input(dialog: Dialog, id: string): HTMLInputElement | null {
  const el = dialog.el.querySelector(`#${id}`);
  return el instanceof HTMLInputElement ? el : null;
}

/** Opens the dialog; `username`, when given, goes back into its field 500 ms later. */
export function new_user(username?: string): Dialog {
  const dialog: Dialog = myApp().dialog.create({
    title: escape_html('Update Username & Password'),
    text: escape_html('Enter your desired new username & password'),
    content: FIELDS.value,
    buttons: [{ text: 'Done', onClick: () => done(dialog) }],
    closeByBackdropClick: false,
    destroyOnClose: true,
  });
  dialog.el.querySelector('#btn-showPass2')?.addEventListener('click', (event) => {
    event.preventDefault();
    viewPass('login2');
  });
  dialog.open();
  if (username !== undefined) {
    if (refill_timer) clearTimeout(refill_timer);
    refill_timer = setTimeout(() => {
      refill_timer = null;
      const field = input(dialog, 'txt_new_username');
      if (field) field.value = username;
    }, REFILL_MS);
  }
  return dialog;
}

function done(dialog: Dialog): void {
  const username = input(dialog, 'txt_new_username')?.value ?? '';
  const password = input(dialog, 'txt_new_pass1')?.value ?? '';
  const repeated = input(dialog, 'txt_new_pass2')?.value ?? '';
  if (password !== repeated) {
    app_alert('Passwords does not match!', 'Invalid Password');
    new_user(username);
    return;
  }
  if (kw.pw_str(password)) {
    new_user(username);
    return;
  }
  const refusal = username_problem(username);
  if (refusal) {
    app_alert(refusal, 'Invalid Username');
    new_user();
    return;
  }
  change(username, password);
}

/** The server changes: the username, then the password in its encrypted form. */
function change(username: string, password: string): void {
  const record = signin.lookup?.data;
  if (!record) return;
  const waiting = myApp().dialog.preloader(escape_html('Updating username and password. Please wait...'));
  const stop_waiting = () => waiting.close();
  const failed = (message: string) => {
    app_alert(message);
    stop_waiting();
  };
  const update = params({ _update_type: 'username-initial', _member_id: text(record.member_id), _member_username: username });
  api_request(
    'SP-WP-update_username',
    update,
    (answer) => {
      if (has_error(answer) || !Array.isArray(answer)) {
        failed(ERROR_TEXT);
        new_user();
        return;
      }
      if (answer.length > 0) {
        app_alert('Username is already in use, please try another one.', 'Invalid Username');
        stop_waiting();
        new_user();
        return;
      }
      record.member_username = username;
      store_member_record(record);
      g.fp_pw = password;
      kw.l_encr(
        password,
        (encrypted) => {
          // An empty form would set an empty password on the server.
          if (encrypted.trim() === '') {
            failed(ERROR_TEXT);
            return;
          }
          const change_pass = params({ _memberid: text(record.member_id), _newpassword: encrypted });
          api_request(
            'SP-change_pass',
            change_pass,
            (result) => {
              if (has_error(result)) {
                failed(ERROR_TEXT);
                return;
              }
              // The form the server now holds: the current-password test and the member refresh match it.
              record.member_password = encrypted;
              store_member_record(record);
              stop_waiting();
              data_privacy();
            },
            stop_waiting,
          );
        },
        () => failed(NO_ANSWER_TEXT),
      );
    },
    stop_waiting,
  );
}
