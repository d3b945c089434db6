/**
 * Consent and the completion of sign-in: the data-privacy dialog (`data_privacy`),
 * the stored member keys and the account-status check (`agreed`), the welcome and
 * the biometrics offer, and the way out to the providers page (`gotoprovpage`)
 * through the weekly re-sync check and the device record.
 */
import { busy, myApp } from '../core/app';
import { app_alert, app_confirm, set_dialog_defaults } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import { g, type MemberRecord } from '../core/globals';
import { read_date } from '../core/helpers';
import { escape_html, html, type SafeHtml } from '../core/html';
import { kw } from '../core/kw';
import { now } from '../core/clock';
import { open_page } from '../core/pages';
import { params } from '../core/params';
import { save_member_device_info } from '../core/platform-ready';
import { set_inactive_entries_disabled, set_panel_swipe } from '../core/shell';
import { remove_item, set_item, set_json } from '../core/storage';
import { stored } from '../core/stored';
// Fills `kw.sync_all`: the re-sync loads with the steps after the password, not with the start.
import '../core/sync';
import { platform } from '../platform';
import { settings } from '../settings';
import { refresh_member_card, show_status } from './account-view';
import { ERROR_TEXT, first_row, rows_of, text } from '../core/answers';
import { store_member_record } from './credentials';
import { forget_typed_password, previous_member, signin } from './state';

const DAY_MS = 86400000;

/** Screen 1 of `SP-rule_check`: the results that refuse the member, with their title and message. */
export const ACCOUNT_REFUSALS = new Map<number, { title: string; message: string }>([
  [1, { title: 'Inactive Client', message: 'Client is not active. Please call Dalvern.' }],
  [2, { title: 'Inactive Corporate Account', message: 'Your Corporate account is not active. For further queries, kindly call Velmora.' }],
  [
    3,
    {
      title: 'Inactive Corporate Account',
      message: 'Your Corporate Account is not active or expired already. For further queries, kindly call Velmora.',
    },
  ],
  [4, { title: 'Inactive Member', message: 'Member is not active. For further queries, kindly call Velmora.' }],
  [5, { title: 'Inactive Member', message: 'Member is not yet active. For further queries, kindly call Velmora.' }],
  [6, { title: 'Age Not Qualified', message: 'Member is not qualified due to age validation. For further queries, kindly call Velmora.' }],
  [14, { title: 'Plan Inactive', message: "Member's plan is is not active. For further queries, kindly call Velmora." }],
]);

export type AccountStatus = { pass: true } | { pass: false; title: string; message: string } | { pass: false; error: true };

/**
 * Reads the account-status answer. A number outside the table passes; an answer
 * with `error` set, or without a numeric result, is a failure, never a pass.
 */
export function account_status(answer: unknown): AccountStatus {
  const row = has_error(answer) ? undefined : first_row(answer);
  const result = row?.result;
  const n = typeof result === 'number' ? result : typeof result === 'string' && result.trim() !== '' ? Number(result) : NaN;
  if (!Number.isFinite(n)) return { pass: false, error: true };
  const refusal = ACCOUNT_REFUSALS.get(n);
  return refusal ? { pass: false, ...refusal } : { pass: true };
}

function member(): MemberRecord | undefined {
  return signin.lookup?.data;
}

function policy(): SafeHtml {
  return html`<div class="privacy-policy">
    <p>Velmora collects and uses your personal information to provide your membership and its services: enrolment and
    billing, the medical information needed for your coverage and treatment, the processing of claims and
    reimbursements, the accreditation of providers, your employment-related benefits, reports and studies, your
    requests, promotional information you agree to receive, and compliance with the laws of the Philippines.</p>
    <p>The information we collect includes your name and other identity data, contact details, date and place of birth,
    civil status and employment data, PhilHealth number, bank details for reimbursements, health and availment data,
    professional information, identification cards, the data of the device you use for this app, and your
    feedback.</p>
    <p>We share your data with nobody outside Velmora, your company and its insurer. The data you give our agents and
    the hospitals, clinics and doctors serve only their commitments to you as a member.</p>
    <p>Our full privacy statement is published on our website: <a href="#" class="privacy-link">click this link.</a></p>
  </div>`;
}

function on_link(dialog_el: HTMLElement, selector: string, handler: (el: HTMLAnchorElement) => void): void {
  dialog_el.querySelectorAll<HTMLAnchorElement>(selector).forEach((el) =>
    el.addEventListener('click', (event) => {
      event.preventDefault();
      handler(el);
    }),
  );
}

function send_agreed(value: 0 | 1, then: () => void): void {
  const record = member();
  if (!record) return;
  busy.show();
  record.agreed = value;
  api_request('SP-update-agreed', params({ _member_id: text(record.member_id), _agreed: value }), (answer) => {
    busy.hide();
    if (has_error(answer)) {
      app_alert(ERROR_TEXT);
      return;
    }
    then();
  });
}

function disagreed(): void {
  const numbers = html`${settings.telephones.map((n, i) => html`${i > 0 ? '; ' : ''}<a href="tel:${n}" class="external dial-link">${n}</a>`)}`;
  const dialog = myApp().dialog.create({
    title: escape_html('Disagree'),
    text: html`By disagreeing to these terms, you will not be able to enjoy the convenience provided by this app. But you can still avail our services by presenting your membership card to HMO department to request for approval.  For questions and clarifications, please contact us at <br><br>• 24/7 Hotline: <a href="tel:${settings.hotline}" class="external dial-link">${settings.hotline}</a><br>• Telephone: ${numbers}`
      .value,
    buttons: [
      { text: 'Cancel' },
      {
        text: 'Exit',
        onClick: () => {
          if (g.device.platform !== 'iOS') platform.app.exit();
        },
      },
    ],
    closeByBackdropClick: false,
    destroyOnClose: true,
  });
  on_link(dialog.el, '.dial-link', (el) => platform.links.open_in_place(el.href));
  dialog.open();
}

/** The consent step: the policy dialog when the member has not accepted it yet, else the completion. */
export function data_privacy(): void {
  const record = member();
  if (!record) return;
  if (record.agreed !== 0) {
    agreed();
    return;
  }
  const dialog = myApp().dialog.create({
    title: escape_html('Data Privacy Policy'),
    content: policy().value,
    buttons: [
      { text: 'Disagree', onClick: () => send_agreed(0, disagreed) },
      { text: 'Agree', onClick: () => send_agreed(1, agreed) },
    ],
    closeByBackdropClick: false,
    destroyOnClose: true,
  });
  on_link(dialog.el, '.privacy-link', () => platform.links.open_external(settings.privacy_link));
  dialog.open();
}

/** Stores the member, then the account-status check decides. */
export function agreed(): void {
  const record = member();
  if (!record) return;
  store_member_record(record);
  g._user = stored.user();
  // Another member's card must never show for this one; the member's own stays until the new one has arrived.
  if (text(previous_member()?.member_id) !== text(record.member_id)) remove_item('member_card');
  busy.show();
  api_request(
    'SP-rule_check',
    params({ screen_no: 1, _memberid: text(record.member_id), _providercode: '', _coveragecode: '' }),
    (answer) => {
      busy.hide();
      const status = account_status(answer);
      if (status.pass) complete(record);
      else if ('error' in status) app_alert(ERROR_TEXT);
      else {
        // The logged-out view that opens now fetches the refused member's card anew.
        remove_item('member_card');
        show_status(status.message, status.title);
      }
    },
  );
}

function cache_rows(procedure: string, key: string, member_id: string): void {
  api_request(procedure, params({ _member_id: member_id }), (answer) => {
    const rows = rows_of(answer);
    if (rows) set_json(key, rows);
  });
}

function complete(record: MemberRecord): void {
  set_json('user_status', [{ status: 'Active', stat_title: '' }]);
  set_item('logged_out', '0');
  forget_typed_password();
  set_panel_swipe(true);
  set_inactive_entries_disabled(false);
  const member_id = text(stored.user()?.member_id);
  cache_rows('SP-prodivder_access', 'provider_access', member_id);
  cache_rows('SP-WP-get_member_benefit_info', 'benefit_basic_limit', member_id);
  refresh_member_card();
  kw.custom_alert.alert('Successful login', `Welcome, ${text(record.first_name)} ${text(record.last_name)}!`, 'Awesome!', () =>
    biometrics_offer(record),
  );
  set_dialog_defaults('Ok');
}

const SETTING_HINT = html`You can change this setting under <br>Menu > Account Settings.`;

function biometrics_offer(record: MemberRecord): void {
  const fp = kw.fp;
  if (g.device.platform === 'iOS' || !fp) {
    gotoprovpage();
    return;
  }
  fp.isAvailable((available) => {
    if (!available || (Number(record.fp_tag) === 1 && previous_member() !== null)) {
      gotoprovpage();
      return;
    }
    app_confirm(SETTING_HINT, 'Do you want to enable biometrics authentication for future login?', () => enrol(record), gotoprovpage);
  });
}

function enrol(record: MemberRecord): void {
  kw.fp?.fp(g.fp_pw, (token) => {
    if (token === 'cancelled' || token === 'error') {
      app_alert(SETTING_HINT, 'Authentication Cancelled', gotoprovpage);
      return;
    }
    api_request(
      'SP-update_user_fp',
      params({ _member_id: text(record.member_id), _fp_tag: 1, _fp_token: token, _device_id: g.device.uuid }),
      () => gotoprovpage(),
    );
  });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The re-sync's stamp: "Mon Jan 7 2019 09:05", local time.
const STAMP = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{4}) (\d{2}):(\d{2})$/;

/** The `sync_date` stamp as a time, or NaN when it cannot be read. */
export function read_sync_date(stamp: string): number {
  const m = STAMP.exec(stamp.trim());
  if (m) {
    const month = MONTHS.indexOf(m[1]);
    if (month < 0) return NaN;
    const d = new Date(Number(m[3]), month, Number(m[2]), Number(m[4]), Number(m[5]));
    return d.getTime();
  }
  return read_date(stamp)?.getTime() ?? NaN;
}

/**
 * A full re-sync is due when none is stamped, when the stamp is 7 days old or
 * more, or when another member signs in than the one stored when the page
 * opened: the local history must never show another member's transactions.
 */
export function resync_due(stamp: string | null, previous: MemberRecord | null, member_id: unknown, at: number): boolean {
  if (!previous || text(previous.member_id) !== text(member_id)) return true;
  if (stamp === null || stamp === '' || stamp === 'undefined') return true;
  const age = (at - read_sync_date(stamp)) / DAY_MS;
  return age >= 7;
}

/** The way out: the providers page and the device record, after starting a re-sync when one is due. */
export function gotoprovpage(): void {
  const go = () => {
    open_page('pages/providers');
    save_member_device_info();
  };
  if (resync_due(stored.sync_date(), previous_member(), stored.user()?.member_id, now())) kw.sync_all(go);
  else go();
}
