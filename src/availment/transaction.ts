/**
 * Transaction creation: `SP-add_transaction` for the signed-in member at the
 * selected provider, then the server's benefit check on the new transaction. A
 * pass shows the numbers on the page, sends the chief complaint and offers the LOA
 * document (LOA kinds), asks for the notices, keeps a local copy and hands the
 * rows to the caller. A failed benefit check returns to the main availment menu.
 */
import { ERROR_TEXT, first_row, text } from '../core/answers';
import { busy } from '../core/app';
import { app_alert, app_confirm } from '../core/dialogs';
import { api_request, has_error, texts_travel, type Row } from '../core/gateway';
import { g } from '../core/globals';
import { kw } from '../core/kw';
import { storeNewTransaction } from '../core/local-transactions';
import { _send_sms, sendFCM_web } from '../core/notices';
import { open_page } from '../core/pages';
import { params, type ParamValue } from '../core/params';
import { shown_page_element } from '../core/shown-page';
import { stored } from '../core/stored';
import { platform } from '../platform';
import type { HttpOutcome } from '../platform/http';
import { result_number } from './coverage';
import { selected_provider_code } from './selected';

/** A row of the answer of `SP-add_transaction`: `result` is the new transaction number. */
export type NewTransactionRow = Row;

export type TransactionCallback = (rows: NewTransactionRow[]) => void;

type Value = ParamValue;

/** Kinds that carry an LOA: the chief complaint is sent and the LOA document offered. */
export const LOA_KINDS: ReadonlySet<string> = new Set([
  'OUTPATIENT-BASIC-CONSULTATION',
  'OUTPATIENT-REFERRAL-TO-SPECIALIST',
  'MATERNITY-BASIC-CONSULTATION',
  'APE',
  'MATERNITY-REFERRAL-TO-SPECIALIST',
]);

export const BENEFIT_ALERTS: Readonly<Record<number, string>> = {
  100: 'Benefit limit has been reached',
  99: 'Maximum visit has been reached',
  98: 'Maximum limit has been reached',
  97: 'Inner limit has been reached',
};

export const LOA_DOCUMENT_ENDPOINT = 'ajax/pdf/loa_php/cron-get-transaction-loa-details-direct.php';
const LOA_TOAST = 'Generating LOA Document...';
const LOA_TOAST_MS = 60000;
const LOA_CONFIRM = 'LOA document has been generated, view now? You can view/download this later in Menu > Transaction History.';
export const MSG_LOA_IN_HISTORY = 'Your LOA was created. You can find it in your transaction history.';
const MENU_DELAY_MS = 400;

/** The pending return to the main menu after a failed benefit check. */
let menu_timer: ReturnType<typeof setTimeout> | null = null;

const blank = (value: unknown) => value === undefined || value === null || value === '';

function write_value(el: HTMLElement, value: string): void {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
  else el.textContent = value;
}

/** The address of the document request; the LOA number is sent as one query value. */
export function loa_document_request(loa_no: string): string {
  return `${g.server_url}${LOA_DOCUMENT_ENDPOINT}?trans_loa_no=${encodeURIComponent(loa_no)}`;
}

/**
 * The document's file name in the answer of the document request, its line-break
 * tags removed. It is encoded as one path segment of the link, so any character
 * may stand in it; null only for what could leave the LOA folder or is no name:
 * a path separator, "..", a control character, nothing, or dots alone.
 */
export function loa_file_name(answer: string): string | null {
  const name = answer.replace(/<br\b[^>]*>/gi, '').trim();
  // eslint-disable-next-line no-control-regex -- control characters are no part of a file name
  if (name === '' || /[/\\\u0000-\u001F\u007F]/.test(name) || name.includes('..') || /^\.+$/.test(name)) return null;
  return name;
}

export function loa_document_link(file_name: string): string {
  return `${g.server_url}upload_doc/loa/${encodeURIComponent(file_name)}`;
}

async function get_text(url: string): Promise<HttpOutcome> {
  try {
    const res = await fetch(url, { method: 'GET', mode: 'cors' });
    const body = await res.text();
    return { ok: res.status >= 200 && res.status < 300, status: res.status, text: body };
  } catch {
    return { ok: false, status: 0, text: '' };
  }
}

function open_document(link: string): void {
  if (g.device.platform === 'iOS') platform.links.open_in_place(link);
  else platform.links.open_external(link);
}

/** Shows the LOA number, has the document generated and offers it. */
function offer_loa_document(loa_no: unknown): void {
  if (blank(loa_no)) return;
  const number = text(loa_no);
  const field = shown_page_element('sp-loa_no');
  if (field) write_value(field, number.toUpperCase());
  kw.toast.show(LOA_TOAST, LOA_TOAST_MS);
  void get_text(loa_document_request(number)).then((outcome) => {
    // A failed request must not leave the toast promising a document.
    kw.toast.hide();
    if (!outcome.ok) return;
    const name = loa_file_name(outcome.text);
    if (name === null) {
      console.warn('LOA document: the answer is no file name');
      app_alert(MSG_LOA_IN_HISTORY, 'LOA Document');
      return;
    }
    app_confirm(LOA_CONFIRM, 'LOA Document', () => open_document(loa_document_link(name)));
  });
}

/** Sends the chief complaint of a transaction; `cb` runs when the server answers, whatever it says. */
export function update_trn_chief_complaint(trans_no: Value, chief_complaint: Value, cb: () => void): void {
  api_request('SP-update_chief_complaint', params({ _trans_no: trans_no, _chief_complaint: chief_complaint }), () => cb());
}

/** An answer without the row a step needs: nothing goes on and nothing stays on screen. */
function end_without_row(answer: unknown): void {
  busy.hide();
  if (has_error(answer)) app_alert(ERROR_TEXT);
}

function benefit_failed(result: number): void {
  if (menu_timer) clearTimeout(menu_timer);
  menu_timer = setTimeout(() => {
    menu_timer = null;
    open_page('pages/menu');
  }, MENU_DELAY_MS);
  const message = BENEFIT_ALERTS[result];
  if (message) app_alert(message, 'Transaction Failed');
  busy.hide();
}

function passed(coverage_code: string, rows: NewTransactionRow[], callback: TransactionCallback | undefined): void {
  const first = rows[0];
  const trn = first.result as string | number;
  const trn_field = shown_page_element('trans_no');
  if (trn_field) trn_field.textContent = text(trn);
  if (LOA_KINDS.has(coverage_code)) {
    const complaint = stored.op_chief_complaint();
    update_trn_chief_complaint(trn, complaint ?? undefined, () => offer_loa_document(first.loa_no));
  }
  _send_sms(trn, `sms-send-velmora_${coverage_code}`, () => {});
  sendFCM_web(trn, `fcm-send-velmora_${coverage_code}`, () => {});
  storeNewTransaction(first.loa_no as string | null | undefined);
  callback?.(rows);
}

/**
 * Creates a transaction of `coverage_code` with the request's texts, sent as given.
 * The callback receives the answer rows once, after a passed benefit check only;
 * `on_fail`, when given, runs once instead whenever no callback will come, after the
 * messages of the step that stopped, so that a screen can end what it holds open.
 */
export function generateTransNo(
  coverage_code: string,
  mobile_no: Value,
  diagnosis: Value,
  requested_procedure: Value,
  procedure_date: Value,
  doctors_name: Value,
  amount: Value,
  document: Value,
  callback?: TransactionCallback,
  on_fail?: () => void,
  /** The provider to file at in place of the selected one (a reimbursement claim names its own). */
  provider_code?: string,
): void {
  // The chief complaint travels after the transaction is made; one that cannot must stop it before.
  const complaint = LOA_KINDS.has(coverage_code) ? stored.op_chief_complaint() : null;
  if (complaint !== null && !texts_travel([complaint])) {
    on_fail?.();
    return;
  }
  const member = stored.user();
  const member_name = [member?.first_name, member?.middle_name, member?.last_name].map(text).join(' ');
  api_request(
    'SP-add_transaction',
    params({
      _member_id: member?.member_id,
      _provider_code: provider_code ?? selected_provider_code(),
      _member_name: member_name,
      _plan_code: member?.plan_code,
      _coverage_code: coverage_code,
      _mobile_no: mobile_no,
      _diagnosis: diagnosis,
      _requested_lab_procedure: requested_procedure,
      _procedure_date: procedure_date,
      _doctors_name: doctors_name,
      _amount: amount,
      _document: document,
    }),
    (answer) => {
      const first = first_row(answer);
      if (!first || blank(first.result)) {
        end_without_row(answer);
        on_fail?.();
        return;
      }
      // The whole list goes to the caller as it came; only its first row was checked.
      const rows = answer as NewTransactionRow[];
      api_request(
        'SP-rule_check_member_benefit',
        params({ _trans_no: first.result as Value }),
        (benefit) => {
          const result = result_number(first_row(benefit));
          if (result === 0) {
            passed(coverage_code, rows, callback);
            return;
          }
          if (result === null) end_without_row(benefit);
          else benefit_failed(result);
          on_fail?.();
        },
        on_fail,
      );
    },
    on_fail,
  );
}
