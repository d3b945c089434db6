/**
 * Account settings: the password change (the current password confirmed by the
 * server first), the one-time username change, and fingerprint sign-in for this
 * device (not on iOS). The page works on the member record that the refresh
 * reports when it opens, else on the stored one.
 *
 * After an accepted change the secure store holds the password form just sent, so
 * that the old password no longer passes the current-password test and the next
 * member refresh still matches the server.
 */
import { busy } from '../core/app';
import { ERROR_TEXT, first_row, is_row, NO_ANSWER_TEXT, text } from '../core/answers';
import { app_alert, app_confirm, app_prompt } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import { g, type MemberRecord } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { kw } from '../core/kw';
import { filing, once, type Filing } from '../core/one-tap';
import { on_page } from '../core/pages';
import { params } from '../core/params';
import { stored } from '../core/stored';
import { on_tap } from '../core/taps';
import { fill_member_header, member_header, menu_account_page, open_preloader } from './account-parts';
import { fp_device_id, fp_tag_on } from './biometric';
import { store_member_record, stored_password_form } from './credentials';
import { username_problem } from './first-login';
import { viewPass } from './view-pass';

/** What one opening of the page holds. */
interface Settings {
  /** The member record the page works on; null until the refresh has reported. */
  record: MemberRecord | null;
  /** The biometrics state of this device, 1 or 0; null until it is known. */
  fp_tag: 0 | 1 | null;
  /**
   * A change or a switch is under way, from its tap to its answer: a second tap on
   * any of them is ignored, as they all write the member's account.
   */
  filing: Filing;
}

const pages = new WeakMap<HTMLElement, Settings>();

function page_of(el: HTMLElement): { page: HTMLElement; state: Settings } | null {
  const page = el.closest<HTMLElement>('.page[data-name="account-settings"]');
  const state = page ? pages.get(page) : undefined;
  return page && state ? { page, state } : null;
}

function field(page: HTMLElement, id: string): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>(`[id="${id}"]`);
}

function show(page: HTMLElement, selector: string, shown: boolean): void {
  page.querySelectorAll(selector).forEach((el) => el.classList.toggle('hidden', !shown));
}

/** Enters the password-change mode. */
export function change_pass_act(page: HTMLElement): void {
  show(page, '.settings-password, .settings-change', false);
  show(page, '.settings-new-password, .settings-set, .settings-cancel', true);
}

/** Leaves the password-change mode; the three fields are emptied. */
export function change_pass_deact(page: HTMLElement): void {
  show(page, '.settings-password, .settings-change', true);
  show(page, '.settings-new-password, .settings-set, .settings-cancel', false);
  for (const id of ['txt_currPassword', 'txt_newPassword', 'txt_confPassword']) {
    const input = field(page, id);
    if (input) input.value = '';
  }
}

function empty_new_fields(page: HTMLElement): void {
  for (const id of ['txt_newPassword', 'txt_confPassword']) {
    const input = field(page, id);
    if (input) input.value = '';
  }
}

/** The password as the server keeps it, from the encryption endpoint; `on_fail` when none comes. */
function encrypt(password: string, callback: (form: string) => void, on_fail: (message: string) => void): void {
  kw.l_encr(
    password,
    (form) => {
      // An empty form would set an empty password on the server.
      if (form.trim() === '') on_fail(ERROR_TEXT);
      else callback(form);
    },
    () => on_fail(NO_ANSWER_TEXT),
  );
}

function set_password(page: HTMLElement, state: Settings): void {
  const record = state.record;
  if (!record || !state.filing.start()) return;
  busy.show();
  const current = field(page, 'txt_currPassword')?.value ?? '';
  const next = field(page, 'txt_newPassword')?.value ?? '';
  const confirm = field(page, 'txt_confPassword')?.value ?? '';
  const done = () => {
    state.filing.end();
    busy.hide();
  };
  const refused = (message: string) => {
    app_alert(message, 'Error');
    empty_new_fields(page);
    done();
  };
  // The page stays in change mode with what was typed.
  const failed = (message: string) => {
    app_alert(message);
    done();
  };
  void stored_password_form().then((form) => {
    kw.l_auth(
      current,
      form,
      (answer) => {
        if (answer !== '1' || next !== confirm) {
          refused(
            next === '' || confirm === '' ? "Can't Confirm password with blank input." : "Old Password or New Password doesn't match",
          );
          return;
        }
        if (kw.pw_str(next)) {
          empty_new_fields(page);
          done();
          return;
        }
        encrypt(
          next,
          (new_form) => {
            api_request(
              'SP-change_pass',
              params({ _memberid: text(record.member_id), _newpassword: new_form }),
              (result) => {
                if (has_error(result)) {
                  failed(ERROR_TEXT);
                  return;
                }
                g.fp_pw = next;
                store_member_record({ ...record, member_password: new_form });
                app_alert('Password changed successfully!', 'Success');
                change_pass_deact(page);
                done();
              },
              done,
            );
          },
          failed,
        );
      },
      () => failed(NO_ANSWER_TEXT),
    );
  });
}

function change_username(page: HTMLElement, state: Settings, button: HTMLElement): void {
  const record = state.record;
  if (!record || !state.filing.start()) return;
  const end = () => state.filing.end();
  const ask = () =>
    app_prompt(
      '',
      'Enter new Username',
      once((username: string) => {
        const refusal = username_problem(username);
        if (refusal) {
          end();
          app_alert(refusal, 'Invalid Username');
          return;
        }
        const waiting = open_preloader(html`Updating Username <br>please wait...`);
        const done = () => {
          end();
          waiting.close();
        };
        api_request(
          'SP-WP-update_username',
          params({ _update_type: 'username', _member_id: text(record.member_id), _member_username: username }),
          (answer) => {
            done();
            if (has_error(answer) || !Array.isArray(answer)) {
              app_alert(ERROR_TEXT);
              return;
            }
            if (answer.length > 0) {
              app_alert('Username is already in use, please try another one.', 'Invalid Username');
              return;
            }
            record.member_username = username;
            store_member_record(record);
            const input = field(page, 'txt_username');
            if (input) input.value = username;
            app_alert('Your Username has been successfully updated.', 'Success!');
            // One change per visit: the next opening offers it again.
            button.classList.add('disabled');
          },
          done,
        );
      }),
      end,
    );
  app_confirm('You can only change your Username once. Do you want to continue?', 'Update Username', once(ask), end);
}

/** Shows the biometrics state of a tag: "Enabled" with a red "Disable", or "Disabled" with a green "Enable". */
export function toggle_fp(page: HTMLElement, tag: 0 | 1): void {
  const on = tag === 1;
  const state = page.querySelector('#fp_state');
  if (state) state.textContent = on ? 'Enabled' : 'Disabled';
  const button = page.querySelector<HTMLElement>('#btn-toggle_fp');
  if (!button) return;
  button.classList.toggle('color-red', on);
  button.classList.toggle('color-green', !on);
  button.classList.remove('disabled');
  const label = button.querySelector('.fp-button-label');
  if (label) label.textContent = on ? 'Disable' : 'Enable';
}

/** Sends a switch of this device's fingerprint sign-in; calls back with the new tag once the server took it. */
export function update_user_fp(
  fp: { member_id: string; tag: 0 | 1; token: string },
  callback: (tag: 0 | 1) => void,
  on_fail: () => void,
): void {
  void fp_device_id().then((device_id) => {
    api_request(
      'SP-update_user_fp',
      params({ _member_id: fp.member_id, _fp_tag: fp.tag, _fp_token: fp.token, _device_id: device_id }),
      (answer) => {
        if (has_error(answer)) {
          app_alert(ERROR_TEXT);
          on_fail();
          return;
        }
        callback(fp.tag);
      },
      on_fail,
    );
  });
}

function switch_fp(page: HTMLElement, state: Settings): void {
  // Taken at the tap: the fingerprint prompt and the confirm open a moment later.
  if (state.fp_tag === null || !state.filing.start()) return;
  const end = () => state.filing.end();
  const member_id = text(stored.user()?.member_id);
  const send = (tag: 0 | 1, token: string) => {
    busy.show();
    update_user_fp(
      { member_id, tag, token },
      (now) => {
        end();
        busy.hide();
        state.fp_tag = now;
        app_alert('', `Biometrics login has been ${now === 1 ? 'enabled' : 'disabled'}`);
        toggle_fp(page, now);
      },
      () => {
        end();
        busy.hide();
      },
    );
  };
  if (state.fp_tag === 1) {
    app_confirm(
      '',
      'Are you sure you want to disable biometrics login?',
      once(() => send(0, '')),
      end,
    );
    return;
  }
  const fp = kw.fp;
  const cancelled = () => {
    end();
    app_alert('Authentication Cancelled', 'Biometrics Login');
  };
  if (!fp) {
    cancelled();
    return;
  }
  fp.fp(g.fp_pw, (token) => {
    if (token === 'cancelled' || token === 'error') cancelled();
    else send(1, token);
  });
}

function load_biometrics(page: HTMLElement, state: Settings): void {
  if (g.device.platform === 'iOS') return;
  show(page, '.settings-fp', true);
  void fp_device_id().then((device_id) => {
    api_request('SP-get_user_fp', params({ _member_id: text(stored.user()?.member_id), _device_id: device_id }), (answer) => {
      if (has_error(answer)) {
        app_alert(ERROR_TEXT);
        return;
      }
      state.fp_tag = fp_tag_on(first_row(answer)?.fp_tag) ? 1 : 0;
      toggle_fp(page, state.fp_tag);
    });
  });
}

on_page('account-settings', 'init', (page) => {
  const state: Settings = { record: null, fp_tag: null, filing: filing() };
  pages.set(page.el, state);
  fill_member_header(page.el);
  const start = (reported?: unknown) => {
    busy.hide();
    // The refreshed record when the server gave one; else (offline, no row, a failed refresh) the stored one.
    state.record = is_row(reported) ? reported : stored.user();
    const input = field(page.el, 'txt_username');
    if (input) input.value = text(state.record?.member_username);
    page.el.querySelectorAll('.settings-action').forEach((el) => el.classList.remove('disabled'));
  };
  busy.show();
  kw.get(start, () => start()).member_info();
  load_biometrics(page.el, state);
});

const on = (selector: string, act: (page: HTMLElement, state: Settings, el: HTMLElement) => void) =>
  on_tap(`.page[data-name="account-settings"] ${selector}`, (el) => {
    const found = page_of(el);
    if (found) act(found.page, found.state, el);
  });

on('#btn-change_pass', (page, state) => state.record && change_pass_act(page));
on('#btn-cancel_pass', (page, state) => state.record && change_pass_deact(page));
on('#btn-set_pass', set_password);
on('#btn-edit_username', change_username);
on('#btn-toggle_fp', switch_fp);
on('.settings-eye', () => viewPass());

function password_row(id: string, label: string, placeholder: string, row_class: string, eye: boolean, readonly = false): SafeHtml {
  return html`<li class="item-content account-input ${row_class}">
    <div class="item-inner">
      <label class="account-input-label">
        <span class="account-input-caption">${label}</span>
        <span class="account-input-wrap"><input type="password" id="${id}" placeholder="${placeholder}" autocomplete="${
          readonly ? 'off' : id === 'txt_currPassword' ? 'current-password' : 'new-password'
        }" ${readonly ? html`readonly` : ''} /></span>
      </label>
      ${eye ? html`<a href="#" class="link icon-only password-eye settings-eye" aria-label="Show passwords"><i class="eye-icon"></i></a>` : ''}
    </div>
  </li>`;
}

/** The account settings page; filled when it initialises. */
export function render(): SafeHtml {
  return menu_account_page(
    'account-settings',
    'Account Settings',
    html`${member_header(['memname', 'memid', 'company'])}
      <div class="card account-section"><div class="list no-margin"><ul>
        <li class="item-content account-input">
          <div class="item-inner">
            <label class="account-input-label">
              <span class="account-input-caption">Username</span>
              <span class="account-input-wrap"><input type="text" id="txt_username" readonly /></span>
            </label>
            <a href="#" class="link icon-only settings-action disabled account-edit" id="btn-edit_username" aria-label="Change username"><i class="edit-icon"></i></a>
          </div>
        </li>
        ${password_row('txt_password', 'Password', 'Password', 'settings-password', true, true)}
        ${password_row('txt_currPassword', 'Current Password', 'Enter current password', 'settings-new-password hidden', true)}
        ${password_row('txt_newPassword', 'New Password', 'Enter new password', 'settings-new-password hidden', false)}
        ${password_row('txt_confPassword', 'Confirm Password', 'Re-enter new password', 'settings-new-password hidden', false)}
      </ul></div>
      <div class="card-content card-content-padding account-buttons">
        <a href="#" class="button button-fill settings-action settings-change disabled" id="btn-change_pass">Change Password</a>
        <a href="#" class="button button-fill settings-action settings-set hidden disabled" id="btn-set_pass">Set Password</a>
        <a href="#" class="button button-outline settings-action settings-cancel hidden disabled" id="btn-cancel_pass">Cancel</a>
      </div></div>
      <div class="card account-section settings-fp hidden">
        <div class="card-content card-content-padding settings-fp-content">
          <div>Biometrics Login: <b id="fp_state"></b></div>
          <a href="#" class="button button-fill disabled" id="btn-toggle_fp"><i class="fp-icon" aria-hidden="true"></i><span class="fp-button-label">Enable</span></a>
        </div>
      </div>`,
  );
}
